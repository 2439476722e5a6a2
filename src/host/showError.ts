import { getToast } from './installHost';

/**
 * How long a text once shown is not shown again: a report that repeats (a link that keeps
 * failing, a host that reports the same switch twice) must not stack toasts over the controls.
 */
export const REPEAT_TOAST_WINDOW_MS = 4000;

let last: { text: string; at: number } | undefined;

/**
 * Shows `text` through the host's toast, unless the same text was shown less than
 * `REPEAT_TOAST_WINDOW_MS` ago. Never throws: a missing host or a failing toast gives a console
 * line, and the caller goes on. Every toast of the system goes through here.
 *
 * @example showError(locales('phone_hung_up'));
 */
export function showError(text: string): void {
  const now = Date.now();
  if (last && last.text === text && now - last.at < REPEAT_TOAST_WINDOW_MS) return;
  last = { text, at: now };
  try {
    getToast().show(text);
  } catch (failure) {
    console.error('showError', failure);
  }
}

/**
 * Forgets the last toast, so the next text shows whatever it is. For tests, and for a new
 * launch, whose first toast owes nothing to the last one's.
 *
 * @example beforeEach(() => forgetShownToasts());
 */
export function forgetShownToasts(): void {
  last = undefined;
}
