import { REPEAT_TOAST_WINDOW_MS, forgetShownToasts, showError, uninstallHost } from '..';
import { createTestHost } from '../testing';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  forgetShownToasts();
});

afterEach(() => {
  uninstallHost();
  jest.useRealTimers();
});

function hostToasts(): string[] {
  return createTestHost().install().toasts;
}

describe('showError: one toast per change', () => {
  it('drops the same text within the window, and shows it again after it', () => {
    const toasts = hostToasts();
    showError('Microphone off');
    jest.advanceTimersByTime(REPEAT_TOAST_WINDOW_MS - 1);
    showError('Microphone off');
    expect(toasts).toEqual(['Microphone off']);
    jest.advanceTimersByTime(1);
    showError('Microphone off');
    expect(toasts).toEqual(['Microphone off', 'Microphone off']);
  });

  it('shows each other text, and a text again once another came between', () => {
    const toasts = hostToasts();
    showError('Microphone off');
    showError('Microphone on');
    showError('Microphone off');
    expect(toasts).toEqual(['Microphone off', 'Microphone on', 'Microphone off']);
  });

  it('shows a repeat once the last toast was forgotten (a new launch)', () => {
    const toasts = hostToasts();
    showError('Reconnected');
    forgetShownToasts();
    showError('Reconnected');
    expect(toasts).toEqual(['Reconnected', 'Reconnected']);
  });

  it('a failing toast gives a console line and returns', () => {
    const host = createTestHost().install();
    host.toastFailure = new Error('toast gone');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => showError('x')).not.toThrow();
    expect(error).toHaveBeenCalledWith('showError', expect.any(Error));
    error.mockRestore();
  });
});
