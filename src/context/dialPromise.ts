/** A one-shot completion carrying the call id of the dial. */
export interface DialPromise {
  readonly promise: Promise<string>;
  resolve(callUuid: string): void;
}

/** Makes a pending dial promise; it is resolved once the dial returns, never rejected. */
export function createDialPromise(): DialPromise {
  let resolve!: (callUuid: string) => void;
  const promise = new Promise<string>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
