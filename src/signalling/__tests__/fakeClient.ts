import type { TWSCloseEvent, TWSOptions, TWSSendOptions } from '../../host';
import type { SignallingClient } from '../connectionHolder';

/** Long-connection configuration of the fixture's agent (the ids as numbers, as services send them). */
export const WS_CONFIG = {
  talvexProductId: 1001,
  talvexAccessKey: 'access-key-secret',
  talvexAppId: 2002,
  talvexDeviceId: 42,
  talvexServiceId: 'svc-agent',
  talvexWsUrl: 'wss://cc.example.test/ws?wss://not-this-one',
  rtcTalvexServiceId: 'svc-rtc',
};

/** A client double: records what the system asks of it and reports what a test says. */
export class FakeClient implements SignallingClient {
  onopen: SignallingClient['onopen'] = null;
  onmessage: SignallingClient['onmessage'] = null;
  onerror: SignallingClient['onerror'] = null;
  onclose: SignallingClient['onclose'] = null;
  readonly sent: [string, TWSSendOptions | undefined][] = [];
  readonly closes: (number | undefined)[] = [];
  removeCount = 0;

  constructor(readonly options: TWSOptions) {}

  send(text: string, options?: TWSSendOptions): boolean {
    this.sent.push([text, options]);
    return true;
  }

  close(code?: number): void {
    this.closes.push(code);
  }

  removeEventListener(): void {
    this.removeCount += 1;
  }

  open(): void {
    this.onopen?.({ type: 'open' });
  }

  /** A retried close unless the fields say otherwise. */
  closeWith(fields: Partial<TWSCloseEvent> = {}): void {
    this.onclose?.({
      type: 'close',
      code: 1006,
      reason: 'lost',
      wasClean: false,
      willReconnect: true,
      ...fields,
    });
  }

  fail(code: number, message = 'boom'): void {
    this.onerror?.({ type: 'error', code, message });
  }

  push(service: string, payload: object | string | undefined): void {
    this.onmessage?.({
      type: 'message',
      message: {
        service,
        method: 1,
        textPayload: typeof payload === 'object' ? JSON.stringify(payload) : payload,
      },
    });
  }
}
