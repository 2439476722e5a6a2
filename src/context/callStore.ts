import { contextState as state } from './contextState';
import type { DialPromise } from './dialPromise';

export { createDialPromise } from './dialPromise';
export type { DialPromise } from './dialPromise';

/** Records now as the start of the talk. */
export function setCallStartTime(): void {
  state.callStartTime = Date.now();
}

/** The recorded talk start, or now when none is recorded (an elapsed time of 0). */
export function getCallStartTime(): number {
  return state.callStartTime ?? Date.now();
}

/** Stores the full view's notice text; an empty value stores empty text. */
export function setCallTipInfo(text: unknown): void {
  state.callTipInfo = text ? String(text) : '';
}

/** The full view's notice text. */
export function getCallTipInfo(): string {
  return state.callTipInfo;
}

/** Stores the notice's style (JSON text); an empty value stores empty text. */
export function setCallTipInfoStyle(text: unknown): void {
  state.callTipInfoStyle = text ? String(text) : '';
}

/** The notice's style as JSON text. */
export function getCallTipInfoStyle(): string {
  return state.callTipInfoStyle;
}

/** Stores the dial promise of the current out-call. */
export function setDialPromise(promise: DialPromise): void {
  state.dialPromise = promise;
}

/** The dial promise of the current out-call, if one was made. */
export function getDialPromise(): DialPromise | undefined {
  return state.dialPromise;
}

/** Whether the host reported the audio room joined. */
export function setJoinSuccess(flag: boolean): void {
  state.joinSuccess = flag;
}

/** Whether the audio room was joined. */
export function getJoinSuccess(): boolean {
  return state.joinSuccess;
}

/**
 * Forgets the values of the last call (its talk start, its dial promise, its room join), so that
 * a new launch starts without them. The notice texts belong to the launch properties and stay.
 */
export function resetCallValues(): void {
  state.callStartTime = undefined;
  state.dialPromise = undefined;
  state.joinSuccess = false;
}
