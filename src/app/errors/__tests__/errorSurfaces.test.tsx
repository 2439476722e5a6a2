import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getLang, locales, setLang } from '../../../context';
import {
  reportUncaughtError,
  setUncaughtErrorHandler,
  showError,
  uninstallHost,
} from '../../../host';
import { createTestHost } from '../../../host/testing';
import { eventCollector } from '../../../trace';
import { ErrorBoundary } from '../ErrorBoundary';
import { globalErrorHandler, installGlobalErrorHandler } from '../../../call';

let records: [string, Record<string, unknown> | undefined][];
let consoleLines: unknown[][];
const langAtStart = getLang();

beforeEach(() => {
  records = [];
  consoleLines = [];
  jest
    .spyOn(eventCollector, 'collectEvent')
    .mockImplementation((event, fields) => void records.push([event, fields]));
  for (const method of ['error', 'warn', 'log'] as const) {
    jest.spyOn(console, method).mockImplementation((...args) => void consoleLines.push(args));
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  setUncaughtErrorHandler(undefined);
  uninstallHost();
  setLang(langAtStart);
});

describe('the global handler', () => {
  it('does nothing at all for an error that is not fatal', () => {
    const host = createTestHost().install();
    installGlobalErrorHandler();

    reportUncaughtError(new Error('minor'), false);

    expect(host.toasts).toEqual([]);
    expect(records).toEqual([]);
    expect(consoleLines).toEqual([]);
  });

  it.each(['zh', 'en'])(
    'shows one localised toast with the message of a fatal error (%s)',
    (lang) => {
      setLang(lang);
      const host = createTestHost().install();
      installGlobalErrorHandler();

      reportUncaughtError(new TypeError('x is not a function'), true);

      const expected = locales(
        'there_was_an_execution_error__please_contact_the_administrator__the_error_messag',
        { placeholder1: 'x is not a function' },
      );
      expect(expected).toContain('x is not a function');
      expect(expected).not.toContain('{placeholder1}');
      expect(host.toasts).toEqual([expected]);
      expect(records).toEqual([]);
      expect(consoleLines).toEqual([]);
    },
  );

  it('keeps going when the toast fails during a fatal error', () => {
    const host = createTestHost().install();
    host.toastFailure = new Error('toast gone');
    expect(() => globalErrorHandler('plain text thrown', true)).not.toThrow();
    expect(consoleLines).toHaveLength(1);
  });
});

describe('showError', () => {
  it('shows the text through the host toast', () => {
    const host = createTestHost().install();
    showError('phone hung up');
    expect(host.toasts).toEqual(['phone hung up']);
  });

  it.each([
    [
      'a throwing toast',
      () => Object.assign(createTestHost().install(), { toastFailure: new Error('x') }),
    ],
    ['no host at all', () => undefined],
  ])('with %s gives a console line only and returns normally', (_case, arrange) => {
    arrange();
    expect(() => showError('text')).not.toThrow();
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]?.[0]).toBe('showError');
  });
});

function Broken(): never {
  throw new RangeError('view exploded');
}

describe('ErrorBoundary', () => {
  it('shows its children while nothing fails', async () => {
    await render(
      <ErrorBoundary>
        <Text>call view</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('call view')).toBeTruthy();
    expect(records).toEqual([]);
  });

  it('replaces a failing part with the fallback, prints renderError and records it once', async () => {
    const host = createTestHost().install();
    await render(
      <ErrorBoundary>
        <Text>sibling</Text>
        <Broken />
      </ErrorBoundary>,
    );

    expect(screen.getByText('Something went wrong:')).toBeTruthy();
    expect(screen.getByText('RangeError: view exploded')).toBeTruthy();
    expect(screen.queryByText('sibling')).toBeNull();
    expect(records).toEqual([
      [
        'common',
        {
          event: 'ErrorBoundary',
          data: { content: 'page_down', level: 'error', message: 'view exploded' },
        },
      ],
    ]);
    const renderError = consoleLines.filter((line) => line[0] === 'renderError');
    expect(renderError).toHaveLength(1);
    expect(renderError[0]?.[1]).toBeInstanceOf(RangeError);
    expect(host.calls).toEqual([]);
  });

  it('still shows the fallback when the record cannot be made', async () => {
    jest.spyOn(eventCollector, 'collectEvent').mockImplementation(() => {
      throw new TypeError('cyclic');
    });
    await render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong:')).toBeTruthy();
  });
});
