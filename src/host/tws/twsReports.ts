import { reportUncaughtError } from '../uncaughtErrors';
import type {
  TWSCloseEvent,
  TWSErrorEvent,
  TWSHeartbeatEvent,
  TWSMessageEvent,
  TWSOpenEvent,
} from './twsTypes';

/** The four handler properties a caller sets on a client. */
export interface TWSHandlers {
  onopen: ((event: TWSOpenEvent) => void) | null;
  onmessage: ((event: TWSMessageEvent) => void) | null;
  onerror: ((event: TWSErrorEvent) => void) | null;
  onclose: ((event: TWSCloseEvent) => void) | null;
  /** Optional: each heartbeat's round trip or miss. */
  onheartbeat?: ((event: TWSHeartbeatEvent) => void) | null;
}

/** What the inner parts of the client report to the application. */
export interface TWSReports {
  open(): void;
  message(event: TWSMessageEvent): void;
  error(code: number, message: string): void;
  close(event: TWSCloseEvent): void;
  heartbeat(event: TWSHeartbeatEvent): void;
}

/**
 * Reports delivered to the handlers of `target` (called with `target` as `this`), nothing once
 * `silenced()` holds. A handler that throws is reported as an uncaught error and does not stop
 * the client's own bookkeeping.
 */
export function reportsTo(target: TWSHandlers, silenced: () => boolean): TWSReports {
  function emit<K extends keyof TWSHandlers>(
    name: K,
    event: Parameters<NonNullable<TWSHandlers[K]>>[0],
  ): void {
    if (silenced()) return;
    const handler = target[name] as ((event: unknown) => void) | null;
    if (typeof handler !== 'function') return;
    try {
      handler.call(target, event);
    } catch (error) {
      reportUncaughtError(error, true);
    }
  }
  return {
    open: () => emit('onopen', { type: 'open' }),
    message: (event) => emit('onmessage', event),
    error: (code, message) => emit('onerror', { type: 'error', code, message }),
    close: (event) => emit('onclose', event),
    heartbeat: (event) => emit('onheartbeat', event),
  };
}
