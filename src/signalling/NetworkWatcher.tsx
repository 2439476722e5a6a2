import { useEffect } from 'react';
import { watchNetwork } from './watchNetwork';
import { useInitWebsocket } from './useInitWebsocket';

/**
 * The invisible watcher of the device's network (see `watchNetwork`), placed beside the
 * call screen. It shows nothing and subscribes once, when first shown.
 */
export function NetworkWatcher(): null {
  const wsConnect = useInitWebsocket();
  useEffect(() => {
    const subscription = watchNetwork(wsConnect);
    return () => subscription.remove();
  }, [wsConnect]);
  return null;
}
