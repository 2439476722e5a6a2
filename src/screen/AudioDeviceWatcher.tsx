import { useStore } from 'jotai';
import { useEffect } from 'react';
import { getEventEmitter } from '../host';
import { onAudioDeviceStateChanged, onAudioRouteChanged } from '../call';

/**
 * Keeps the audio cells of its screen in step with the host's device and route reports, from
 * its first show until it closes. It shows nothing; the root screen places it once.
 */
export function AudioDeviceWatcher() {
  const store = useStore();
  useEffect(() => {
    const events = getEventEmitter();
    const subscriptions = [
      events.addListener('onAudioDeviceStateChanged', (report) =>
        onAudioDeviceStateChanged(store, report),
      ),
      events.addListener('onAudioRouteChanged', (event) => onAudioRouteChanged(store, event)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [store]);
  return null;
}
