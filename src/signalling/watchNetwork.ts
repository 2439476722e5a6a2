import { locales } from '../context';
import { getEventEmitter, type HostSubscription } from '../host';
import { eventCollector, injectModule, type Module } from '../trace';
import { showCallToast } from './callToast';
import { getWS } from './connectionHolder';
import { mayReconnect } from './launchState';
import { isReconnecting } from './reconnecting';
import { setHostNetworkLost } from './signallingLink';
import type { WsConnect } from './wsConnect';

/**
 * Follows the device's network for the rest of the launch: a loss pauses the event
 * collector, a return lets it send again, and when the link was abandoned meanwhile
 * (holder empty, no automatic reconnection under way) connects afresh with `connect`.
 * The first report only arms the watcher, unless it reports a loss. Returns the
 * subscription; removing it stops the watching.
 *
 * @example
 * const subscription = watchNetwork(initWebsocketOperation(store));
 */
export function watchNetwork(connect: WsConnect): HostSubscription {
  const reconnectByHand = injectModule({ name: 'wsReconnect' })(async (
    module: Module,
  ): Promise<void> => {
    module.sendEventLog('netWorkChange', { enabled: true });
    await connect({}, module);
  });
  let armed = false;

  return getEventEmitter().addListener('onNetworkChange', ({ enabled }) => {
    setHostNetworkLost(!enabled);
    if (!enabled) {
      showCallToast(locales('the_network_has_been_disconnected__and_phone_usage_may_be_affected'));
      eventCollector.pause();
    } else if (armed) {
      // After a sign-out, or once the call is over, nothing connects again: no such promise.
      const reconnecting = isReconnecting() || !mayReconnect();
      if (!reconnecting) {
        showCallToast(
          locales('the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_'),
        );
      }
      eventCollector.send();
      if (!reconnecting && !getWS()) {
        // Its failure is already in its own end record.
        reconnectByHand().catch((error: unknown) => {
          console.warn('NetworkWatcher: reconnecting failed', error);
        });
      }
    }
    armed = true;
  });
}
