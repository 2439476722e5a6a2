import { showError } from '../host';
import { currentCall } from './launchState';

/**
 * Shows a toast about the launch's call, unless the call is over: once the screen is closing,
 * nothing of that call reaches the agent any more.
 */
export function showCallToast(text: string): void {
  if (currentCall().isEnded()) {
    console.info('[signalling] a toast after the end of the call was dropped:', text);
    return;
  }
  showError(text);
}
