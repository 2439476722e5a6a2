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

let callStartTime: number | undefined;
let callTipInfo = '';
let callTipInfoStyle = '';
let dialPromise: DialPromise | undefined;
let joinSuccess = false;

/** Records now as the start of the talk. */
export function setCallStartTime(): void {
  callStartTime = Date.now();
}

/** The recorded talk start, or now when none is recorded (an elapsed time of 0). */
export function getCallStartTime(): number {
  return callStartTime ?? Date.now();
}

/** Stores the full view's notice text; an empty value stores empty text. */
export function setCallTipInfo(text: unknown): void {
  callTipInfo = text ? String(text) : '';
}

/** The full view's notice text. */
export function getCallTipInfo(): string {
  return callTipInfo;
}

/** Stores the notice's style (JSON text); an empty value stores empty text. */
export function setCallTipInfoStyle(text: unknown): void {
  callTipInfoStyle = text ? String(text) : '';
}

/** The notice's style as JSON text. */
export function getCallTipInfoStyle(): string {
  return callTipInfoStyle;
}

/** Stores the dial promise of the current out-call. */
export function setDialPromise(promise: DialPromise): void {
  dialPromise = promise;
}

/** The dial promise of the current out-call, if one was made. */
export function getDialPromise(): DialPromise | undefined {
  return dialPromise;
}

/** Whether the host reported the audio room joined. */
export function setJoinSuccess(flag: boolean): void {
  joinSuccess = flag;
}

/** Whether the audio room was joined. */
export function getJoinSuccess(): boolean {
  return joinSuccess;
}

/**
 * Forgets the values of the last call (its talk start, its dial promise, its room join), so that
 * a new launch starts without them. The notice texts belong to the launch properties and stay.
 */
export function resetCallValues(): void {
  callStartTime = undefined;
  dialPromise = undefined;
  joinSuccess = false;
}
