import { useStore } from 'jotai';
import { useEffect } from 'react';
import { watchCallQuality } from '../call';

/**
 * Watches the call's quality for its screen's store, from its first show until it closes (see
 * `watchCallQuality`). It shows nothing; the root screen places it once, beside the other
 * watchers, so the warnings follow the call in the compact view too.
 */
export function CallQualityWatcher() {
  const store = useStore();
  useEffect(() => {
    const watch = watchCallQuality(store);
    return () => watch.remove();
  }, [store]);
  return null;
}
