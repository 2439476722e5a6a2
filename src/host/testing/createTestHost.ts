import { createHostEventSource, type HostEventSource } from '../hostEventSource';
import type { HostBridge, HostEventMap, HostEventName, Toast } from '../hostTypes';
import { installHost } from '../installHost';
import type { PlatformInfo } from '../hostTypes';

/** One recorded call of a bridge method. */
export interface BridgeCall<M extends keyof HostBridge = keyof HostBridge> {
  method: M;
  args: Parameters<NonNullable<HostBridge[M]>>;
}

/** How the double answers a bridge method, after recording the call. */
export type BridgeResponder<M extends keyof HostBridge> = (
  host: TestHost,
  ...args: Parameters<NonNullable<HostBridge[M]>>
) => void;

/** Options of `createTestHost`. */
export interface TestHostOptions {
  /** Platform facts; Android 14 on a phone unless given. */
  platform?: Partial<PlatformInfo>;
  /** Answers per bridge method, e.g. emit `onTokenResponse` when `getQAVOToken` is called. */
  respond?: { [M in keyof HostBridge]?: BridgeResponder<M> };
  /** Whether the host offers `clearAllTimer` (recorded in `clearAllTimerCalls`). Default true. */
  withClearAllTimer?: boolean;
}

/** A whole host that records what the screen asks of it and emits events on demand. */
export interface TestHost {
  /** The bridge; every call is recorded in `calls`. */
  readonly bridge: HostBridge;
  /** The toast; texts go to `toasts`, releases count in `unbindCount`. */
  readonly toast: Toast;
  /** The event source the screen listens to. */
  readonly events: HostEventSource;
  readonly platform: PlatformInfo;
  readonly clearAllTimer?: () => void;
  /** Every bridge call, oldest first. */
  readonly calls: BridgeCall[];
  /** Every text shown, oldest first. */
  readonly toasts: string[];
  unbindCount: number;
  clearAllTimerCalls: number;
  /** When set, `toast.show` throws this instead of showing. */
  toastFailure: unknown;
  /** The argument lists of every call of `method`, oldest first. */
  callsOf<M extends keyof HostBridge>(method: M): Parameters<NonNullable<HostBridge[M]>>[];
  /** Emits a host event to the screen. */
  emit<K extends HostEventName>(eventName: K, payload: HostEventMap[K]): void;
  /** Installs this double as the host (`installHost`) and returns it. */
  install(): TestHost;
  /** Forgets every record; listeners stay. */
  clear(): void;
}

/**
 * A test double of the whole host, free of any test framework, so it also serves Node scripts
 * and the simulator.
 *
 * @example
 * const host = createTestHost({
 *   // Answer after the call returns, as a real host does: the screen subscribes afterwards.
 *   respond: {
 *     getQAVOToken: (h, sid) => setTimeout(() => h.emit('onTokenResponse', { sid, signature: 's' })),
 *   },
 * }).install();
 * // … run the flow …
 * expect(host.callsOf('endCall')).toHaveLength(1);
 */
export function createTestHost(options: TestHostOptions = {}): TestHost {
  const events = createHostEventSource();
  const calls: BridgeCall[] = [];
  const toasts: string[] = [];
  const respond = options.respond ?? {};

  function recorder<M extends keyof HostBridge>(method: M) {
    return (...args: Parameters<NonNullable<HostBridge[M]>>): void => {
      calls.push({ method, args } as BridgeCall);
      const responder = respond[method] as BridgeResponder<M> | undefined;
      responder?.(host, ...args);
    };
  }

  const bridge: HostBridge = {
    startCall: recorder('startCall'),
    endCall: recorder('endCall'),
    getQAVOToken: recorder('getQAVOToken'),
    onAgentStatusChange: recorder('onAgentStatusChange'),
    setFullScreen: recorder('setFullScreen'),
    toggleAudioCapture: recorder('toggleAudioCapture'),
    setAudioRoute: recorder('setAudioRoute'),
    onQualityWarning: recorder('onQualityWarning'),
  };

  const toast: Toast = {
    show(text) {
      if (host.toastFailure !== undefined) throw host.toastFailure;
      toasts.push(text);
    },
    unbind() {
      host.unbindCount += 1;
    },
  };

  const host: TestHost = {
    bridge,
    toast,
    events,
    platform: { osName: 'android', osVersion: '14', isPad: false, ...options.platform },
    clearAllTimer:
      options.withClearAllTimer === false
        ? undefined
        : () => {
            host.clearAllTimerCalls += 1;
          },
    calls,
    toasts,
    unbindCount: 0,
    clearAllTimerCalls: 0,
    toastFailure: undefined,
    callsOf<M extends keyof HostBridge>(method: M) {
      return calls
        .filter((call): call is BridgeCall<M> => call.method === method)
        .map((call) => call.args);
    },
    emit(eventName, payload) {
      events.emit(eventName, payload);
    },
    install() {
      installHost(host);
      return host;
    },
    clear() {
      calls.length = 0;
      toasts.length = 0;
      host.unbindCount = 0;
      host.clearAllTimerCalls = 0;
    },
  };
  return host;
}
