import vm from 'node:vm';
import { reportUncaughtError, setUncaughtErrorHandler } from '../../src/host';
import { TWS } from '../../src/host';
import { EventCollector, Module, type CachedEvent } from '../../src/trace';
import {
  checkNothingLost,
  checkSequences,
  tapCollector,
  type ReceivedBatch,
} from '../collectorLedger';
import { captureConsole } from '../consoleCapture';
import { watchFailures } from '../failureWatch';
import { scanForSecrets } from '../secretScan';
import { trackTimers } from '../timerLedger';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A collector whose posts land in `received` (as the analytics collector would keep them). */
function collectorWithInbox() {
  const received: ReceivedBatch[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
    received.push({ body: JSON.parse(String(init?.body)) as ReceivedBatch['body'] });
    return new Response('{}', { status: 200 });
  });
  const collector = new EventCollector({ appId: 1 });
  const ledger = tapCollector(collector);
  return { collector, ledger, received };
}

describe('the collector ledger', () => {
  it('finds nothing wrong with records held behind the gate and posted once it opens', async () => {
    jest.useFakeTimers();
    const { collector, ledger, received } = collectorWithInbox();
    for (let i = 0; i < 25; i += 1) collector.sendEventLog(`closed-${i}`);
    expect(checkNothingLost(ledger, received).waiting).toBe(25);
    collector.send();
    collector.sendEventLog('open');
    await jest.advanceTimersByTimeAsync(1); // records are cached a turn after the one that makes them
    expect(received.map((b) => b.body.events.length)).toEqual([10, 10, 6]);
    expect(checkNothingLost(ledger, received, { expectFlushed: true })).toEqual({
      collected: 26,
      posted: 26,
      waiting: 0,
      problems: [],
    });
    expect(
      checkSequences(
        ledger.records,
        received.flatMap((b) => b.body.events),
      ),
    ).toEqual([]);
  });

  it.each<[string, (batches: ReceivedBatch[]) => ReceivedBatch[], RegExp, number]>([
    ['a batch that never arrived', (b) => b.slice(1), /^lost: common event\/r0 #1$/, 10],
    [
      'a batch that arrived twice',
      (b) => [...b, b[0]!],
      /^posted 2 times: common event\/r0 #1$/,
      10,
    ],
    [
      'a record nobody collected',
      (b) => [{ body: { events: [{ event: 'common', params: '{"sequence":7}' }] } }, ...b],
      /^posted but never collected/,
      1,
    ],
  ])('reports %s', async (_name, tamper, problem, count) => {
    jest.useFakeTimers();
    const { collector, ledger, received } = collectorWithInbox();
    collector.send();
    for (let i = 0; i < 10; i += 1) collector.sendEventLog(`r${i}`);
    await jest.advanceTimersByTimeAsync(1); // records are cached a turn after the one that makes them
    const { problems } = checkNothingLost(ledger, tamper(received));
    expect(problems[0]).toMatch(problem);
    expect(problems).toHaveLength(count);
  });

  it('follows the sequence across its wrap, and catches a gap and a duplicate', () => {
    jest.useFakeTimers();
    const { collector, ledger } = collectorWithInbox();
    collector.sequence = 997;
    for (let i = 0; i < 5; i += 1) collector.sendEventLog('wrap');
    expect(checkSequences(ledger.records)).toEqual([]);
    collector.formatParams({}); // 2 taken without a record: a gap
    collector.sendEventLog('after the gap');
    expect(checkSequences(ledger.records)).toEqual([
      expect.stringMatching(/: 3 follows 1$/),
      expect.stringMatching(/the posted sequences have 1 gap\(s\)$/),
    ]);
    const [first] = ledger.records as CachedEvent[];
    expect(checkSequences([], [first!, first!])).toEqual([
      expect.stringMatching(/duplicate sequence 997$/),
    ]);
  });
});

describe('the timer ledger', () => {
  /** A socket class that connects nowhere: the client waits for its handshake. */
  class SilentSocket {
    readyState = 0;
    onopen = null;
    onmessage = null;
    onerror = null;
    onclose = null;
    send(): void {}
    close(): void {
      this.readyState = 3;
    }
  }

  it('lets a module time-out run on, and names the SDK timer that outlives its owner', () => {
    jest.useFakeTimers();
    const timers = trackTimers();
    try {
      new Module({ name: 'waiting' }).setModuleTimeout(10_000);
      const fired = setTimeout(() => undefined, 10);
      jest.advanceTimersByTime(10);
      clearTimeout(fired);
      const client = new TWS({
        fpID: '1',
        accessKey: 'k',
        aID: '2',
        deviceID: 'd',
        service: 's',
        url: 'ws://127.0.0.1:9/ws',
        ws: SilentSocket as never,
      });
      expect(timers.pending().map((t) => t.origin)).toEqual([
        expect.stringMatching(/^src\/trace\/module\/Module\.ts:\d+$/),
        expect.stringMatching(/^src\/host\/tws\/linkLifecycle\.ts:\d+$/),
      ]);
      // The handshake's time limit of a client nobody closed.
      expect(timers.unexpected()).toEqual([
        expect.objectContaining({ origin: expect.stringMatching(/linkLifecycle\.ts/) }),
      ]);
      client.close();
      // What is left is the bounded wait for the socket's close report, kept on purpose.
      expect(timers.unexpected()).toEqual([]);
      expect(timers.pending().at(-1)).toMatchObject({ caller: expect.stringMatching(/close/) });
      jest.advanceTimersByTime(1000);
      expect(timers.pending().map((t) => t.origin)).toEqual([expect.stringMatching(/Module\.ts/)]);
    } finally {
      timers.stop();
    }
  });
});

describe('the secret scan', () => {
  const secrets = [
    { name: 'token', value: 'tok-"7f3a"-secret' },
    { name: 'tel', value: '+86 13800138000' },
  ];

  it('finds a secret as given, URL-encoded, and inside JSON inside JSON', () => {
    const params = JSON.stringify({ data: JSON.stringify({ token: secrets[0]!.value }) });
    const findings = scanForSecrets(secrets, {
      batches: [JSON.stringify({ events: [{ event: 'common', params }] })],
      console: [`GET /dial?tel=${encodeURIComponent(secrets[1]!.value)}`],
    });
    expect(findings.map((f) => `${f.secret} in ${f.source}`)).toEqual([
      'token in batches',
      'tel in console',
    ]);
    expect(findings[1]?.excerpt).toBe('GET /dial?tel=<tel>');
  });

  it('refuses a secret too short to mean anything', () => {
    expect(() => scanForSecrets([{ name: 'uid', value: '1' }], {})).toThrow(/too short/);
  });
});

describe('the console capture', () => {
  it('expands a logged error down to its last field', () => {
    const lines = captureConsole();
    const error = Object.assign(new Error('Network Error'), {
      config: { headers: { deep: { deeper: { token: 'buried-token-value' } } } },
    });
    console.error(error);
    lines.stop();
    expect(lines.of('error')[0]).toContain('buried-token-value');
  });
});

describe('the failure watch', () => {
  it('hears a report to the global handler, and keeps the previous handler running', () => {
    const previous = jest.fn();
    setUncaughtErrorHandler(previous);
    const failures = watchFailures();
    reportUncaughtError(new Error('boom'), true);
    failures.stop();
    expect(failures.describe()).toEqual([
      expect.stringMatching(/^globalHandler \(fatal true\): Error: boom/),
    ]);
    expect(previous).toHaveBeenCalledTimes(1);
    setUncaughtErrorHandler(undefined);
  });

  it('hears an unhandled rejection of the process', async () => {
    // Jest fails the running test on an unhandled rejection too; its listeners step aside here
    // so that this test can see the watch do the same.
    const real = vm.runInThisContext('process') as NodeJS.Process;
    const jestListeners = real.listeners('unhandledRejection');
    real.removeAllListeners('unhandledRejection');
    const failures = watchFailures();
    try {
      void Promise.reject(new Error('nobody waits for this'));
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      failures.stop();
      for (const listener of jestListeners) real.on('unhandledRejection', listener as never);
    }
    expect(failures.describe()).toEqual([
      expect.stringMatching(/^unhandledRejection: Error: nobody waits for this/),
    ]);
  });
});
