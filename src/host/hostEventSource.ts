import type { HostEventEmitter, HostEventMap, HostEventName } from './hostTypes';
import { reportUncaughtError } from './uncaughtErrors';

/** A host event source that the host side drives by hand. */
export interface HostEventSource extends HostEventEmitter {
  /**
   * Delivers `payload` to every listener of `eventName`, one after another, in the order they
   * were added. A listener that throws does not stop the others: its error goes to the uncaught
   * error handler as a fatal one, as an error thrown from a native event would.
   */
  emit<K extends HostEventName>(eventName: K, payload: HostEventMap[K]): void;
  /** How many listeners `eventName` has now. */
  listenerCount(eventName: HostEventName): number;
  /** Ends every subscription. */
  removeAllListeners(): void;
}

type AnyListener = (payload: never) => void;

/**
 * An in-memory event source for hosts that are not React Native: the web playground emits the
 * host's reports through it, Node scripts and tests too.
 *
 * @example
 * const events = createHostEventSource();
 * installHost({ bridge, toast, events, platform });
 * events.emit('onNetworkChange', { enabled: false });
 */
export function createHostEventSource(): HostEventSource {
  const listeners = new Map<HostEventName, Set<AnyListener>>();

  return {
    addListener(eventName, listener) {
      let set = listeners.get(eventName);
      if (!set) {
        set = new Set();
        listeners.set(eventName, set);
      }
      // Wrapped so that adding the same function twice gives two independent subscriptions.
      const entry: AnyListener = (payload) => listener(payload);
      set.add(entry);
      return {
        remove() {
          set.delete(entry);
        },
      };
    },
    emit(eventName, payload) {
      const set = listeners.get(eventName);
      if (!set) return;
      // A copy: listeners may subscribe or unsubscribe while the event is delivered.
      for (const listener of [...set]) {
        if (!set.has(listener)) continue;
        try {
          (listener as (value: typeof payload) => void)(payload);
        } catch (error) {
          reportUncaughtError(error, true);
        }
      }
    },
    listenerCount(eventName) {
      return listeners.get(eventName)?.size ?? 0;
    },
    removeAllListeners() {
      listeners.clear();
    },
  };
}
