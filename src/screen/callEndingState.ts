import { atom } from 'jotai';
import type { ScreenStore } from './screenStore';

/**
 * Whether the call is ending: from the agent's hang-up press (or the call's own release) until the
 * host closes the screen. While it is set the state line says so, the talk timer stops and the
 * call's controls answer no press, so nothing the agent does meanwhile reaches the call.
 */
export const CallEndingState = atom(false);

/**
 * Puts a screen into its ending state; for code that ends the call outside the hang-up button.
 *
 * @example markCallEnding(store); // before the release goes out
 */
export function markCallEnding(store: ScreenStore): void {
  store.set(CallEndingState, true);
}
