import type { SignallingError } from './SignallingError';

/** How "wsConnect" ends: the link opened, or it was given up before it ever opened. */
export type WsConnectOutcome = 'opened' | 'givenUp';

/** The wait of "wsConnect" for the first open of its link. */
export interface FirstOpen {
  readonly promise: Promise<WsConnectOutcome>;
  /** Whether the link has opened at least once. */
  readonly opened: boolean;
  /** The link is up; later calls change nothing. */
  open(): void;
  /** The link is given up; only before the first open does this end the wait. */
  giveUp(error: SignallingError): void;
}

/** A fresh wait for the first open. A give-up is written to the console, never thrown. */
export function firstOpenWait(): FirstOpen {
  let settle!: (outcome: WsConnectOutcome) => void;
  let opened = false;
  let settled = false;
  const promise = new Promise<WsConnectOutcome>((resolve) => (settle = resolve));
  return {
    promise,
    get opened() {
      return opened;
    },
    open() {
      opened = true;
      if (!settled) settle('opened');
      settled = true;
    },
    giveUp(error) {
      if (settled) return;
      settled = true;
      console.warn('wsConnect: the link was given up before it opened', error);
      settle('givenUp');
    },
  };
}
