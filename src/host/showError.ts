import { getToast } from './installHost';

/**
 * Shows `text` through the host's toast. Never throws: a missing host or a failing toast gives a
 * console line, and the caller goes on.
 *
 * @example showError(locales('phone_hung_up'));
 */
export function showError(text: string): void {
  try {
    getToast().show(text);
  } catch (failure) {
    console.error('showError', failure);
  }
}
