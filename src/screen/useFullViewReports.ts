import { useEffect } from 'react';
import { getCallUuid } from '../context';
import { getEventEmitter } from '../host';
import { eventCollector } from '../trace';

/** Forwards the host's user-leave and audio volume reports to the collector while the view lives. */
export function useFullViewReports(): void {
  useEffect(() => {
    const events = getEventEmitter();
    const subscriptions = [
      events.addListener('onUserLeave', (report) => {
        eventCollector.sendEventLog('onUserLeave', report);
      }),
      events.addListener('onAudioPropertiesReport', (report) => {
        // A malformed report is dropped rather than logged under no name.
        if (typeof report?.eventName !== 'string') return;
        eventCollector.sendVolumeLog(report.eventName, {
          value: report.value,
          callUuid: getCallUuid(),
        });
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
}
