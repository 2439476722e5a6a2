import fc from 'fast-check';
import { formatWithOptions } from 'node:util';
import { getKeyValueStore, setBusinessLineId, setEmployeeId } from '../../src/context';
import {
  createBaseFetch,
  isApiFetchError,
  isFetchError,
  isHttpFetchError,
  isOGGateWayRejectedError,
  isSyntaxFetchError,
  request,
  setTokenRefresher,
  tokenStorageKey,
} from '../../src/http';
import { anyText, fieldName, jsonValue } from '../arbitraries';

const RUNS = 200;
const ENVELOPE_FIELDS = ['result', 'code', 'description', 'data', 'error'];

/** An envelope field's value: what the service sends, what it should not send, anything. */
const envelopeValue = fc.oneof(
  fc.constantFrom<unknown>(0, 1, -100, '-100', '0', 4018, 1074, null, '', true),
  fc.constantFrom<unknown>(
    { toString: 1 },
    { valueOf: 1, toString: 1 },
    [0],
    'request is rejected by Operations Gateway',
  ),
  jsonValue(ENVELOPE_FIELDS, 2),
);
const envelope = fc
  .tuple(
    fc.record(Object.fromEntries(ENVELOPE_FIELDS.map((name) => [name, envelopeValue])), {
      requiredKeys: [],
    }),
    fc.dictionary(fieldName(), jsonValue(), { maxKeys: 2 }),
  )
  .map(([fields, stray]) => ({ ...stray, ...fields }));

/** The body of an answer: an envelope, any JSON, any text, or nothing. */
const body = fc.oneof(
  { weight: 4, arbitrary: envelope.map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: anyText(jsonValue(ENVELOPE_FIELDS)) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', 'null', '<html>502 Bad Gateway</html>') },
);
const status = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 500, 502, 503, 504) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

/** What the fetch primitive does: answer, fail, answer nothing, or break at the call. */
type Transport =
  | { kind: 'answer'; status: number; body: string; logId: string }
  | { kind: 'reject' }
  | { kind: 'nothing' }
  | { kind: 'throw' }
  | { kind: 'unreadable'; status: number };
const transport: fc.Arbitrary<Transport> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status,
      body,
      logId: fc.string({ maxLength: 6 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Transport>(
      { kind: 'reject' },
      { kind: 'nothing' },
      { kind: 'throw' },
    ),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('unreadable' as const), status }) },
);

/** A fetch that plays `plan`, one step per attempt (the last step repeats). */
function fakeFetch(plan: readonly Transport[]): typeof fetch {
  let attempt = 0;
  return ((_url: string) => {
    const step = plan[Math.min(attempt, plan.length - 1)] as Transport;
    attempt += 1;
    if (step.kind === 'throw') throw new TypeError('fetch is broken');
    if (step.kind === 'reject') return Promise.reject(new TypeError('Failed to fetch'));
    if (step.kind === 'nothing') return Promise.resolve(undefined);
    const ok = step.status >= 200 && step.status <= 299;
    const headers = new Headers(step.kind === 'answer' ? { 'x-zv-logid': step.logId } : {});
    const text =
      step.kind === 'answer'
        ? async () => step.body
        : async () => {
            throw new TypeError('body stream already read');
          };
    return Promise.resolve({ ok, status: step.status, statusText: '', headers, text });
  }) as unknown as typeof fetch;
}

/** The monitoring hook a host may install: none, a good one, or a broken one. */
const kestrix = fc.constantFrom<unknown>(
  undefined,
  () => undefined,
  () => {
    throw new Error('monitoring is down');
  },
  () => Promise.reject(new Error('monitoring is down')),
);

/** What the caller must see for one answer, by the envelope rules. */
function expectedKind(step: Transport): 'data' | 'api' | 'http' | 'syntax' | 'any-fetch' {
  if (step.kind !== 'answer')
    return step.kind === 'unreadable' && inRange(step.status) ? 'any-fetch' : 'http';
  if (!inRange(step.status)) return 'http';
  let parsed: unknown;
  try {
    parsed = JSON.parse(step.body);
  } catch {
    return 'syntax';
  }
  const { result, code } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as {
    result?: unknown;
    code?: unknown;
  };
  return result === 0 || code === 0 ? 'data' : 'api';
}
const inRange = (value: number): boolean => value >= 200 && value <= 299;

/** Lets the answer log, written on the next turn, run before the next case. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const originalFetch = globalThis.fetch;
beforeEach(() => {
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  globalThis.fetch = originalFetch;
  delete (globalThis as { $kestrix?: unknown }).$kestrix;
  jest.restoreAllMocks();
});

describe('the HTTP layer, for any envelope and any status', () => {
  it('createBaseFetch settles with the data or a typed FetchError of the right kind', async () => {
    const client = createBaseFetch({ baseURL: 'http://127.0.0.1:9' });
    await fc.assert(
      fc.asyncProperty(transport, kestrix, async (step, hook) => {
        globalThis.fetch = fakeFetch([step]);
        (globalThis as { $kestrix?: unknown }).$kestrix = hook;
        const outcome = await client('/api/x', { method: 'POST', body: { a: 1 } }).then(
          (data) => ({ data }),
          (error: unknown) => ({ error }),
        );
        const kind = expectedKind(step);
        if ('data' in outcome) {
          expect(kind).toBe('data');
          if (step.kind === 'answer') {
            const parsed = JSON.parse(step.body) as { data?: unknown };
            expect(outcome.data).toEqual(parsed.data);
          }
          return;
        }
        const { error } = outcome;
        expect(isFetchError(error)).toBe(true);
        if (kind === 'api') expect(isApiFetchError(error)).toBe(true);
        if (kind === 'syntax') expect(isSyntaxFetchError(error)).toBe(true);
        if (kind === 'http') {
          expect(isHttpFetchError(error) || isOGGateWayRejectedError(error)).toBe(true);
        }
        if (isOGGateWayRejectedError(error)) expect(step).toMatchObject({ status: 403 });
        expect(kind).not.toBe('data');
      }),
      {
        numRuns: RUNS,
        // Found by this property: a field without a text form made validation throw a TypeError.
        examples: [
          [{ kind: 'answer', status: 200, body: '{"code":{"toString":1}}', logId: '' }, undefined],
        ],
      },
    );
  });

  it('request settles the same way, with -100 answers, refreshes that fail and re-issues', async () => {
    setBusinessLineId('bl-prop');
    setEmployeeId('emp-prop');
    let refreshFails = false;
    setTokenRefresher(async () => {
      if (refreshFails) throw new Error('no new token');
    });
    const module = { sendHttpLog: jest.fn() };
    const plan = fc.array(transport, { minLength: 1, maxLength: 3 });
    try {
      await fc.assert(
        fc.asyncProperty(plan, fc.boolean(), kestrix, async (steps, failing, hook) => {
          globalThis.fetch = fakeFetch(steps);
          refreshFails = failing;
          (globalThis as { $kestrix?: unknown }).$kestrix = hook;
          const outcome = await request('/api/x', { method: 'POST', body: { a: 1 } }, module).then(
            (data) => ({ data }),
            (error: unknown) => ({ error }),
          );
          await nextTurn();
          if ('error' in outcome) {
            expect(isFetchError(outcome.error)).toBe(true);
          } else {
            const answered = steps.map(expectedKind);
            expect(answered).toContain('data');
          }
        }),
        { numRuns: RUNS },
      );
    } finally {
      setTokenRefresher(undefined);
    }
  });

  it('a failure, printed to the console whole, shows neither the token nor the query', async () => {
    setBusinessLineId('bl-prop');
    setEmployeeId('emp-prop');
    getKeyValueStore().setItem(tokenStorageKey('bl-prop', 'emp-prop'), 'token-must-stay-hidden');
    await fc.assert(
      fc.asyncProperty(transport, async (step) => {
        globalThis.fetch = fakeFetch([step]);
        const failure = await request('/api/dial', {
          method: 'POST',
          params: { tel: '13800138000' },
          shouldRetry: () => false,
        }).catch((error: unknown) => error);
        await nextTurn();
        if (!isFetchError(failure)) return;
        const printed = formatWithOptions({ depth: Infinity }, failure);
        expect(printed).not.toMatch(/token-must-stay-hidden|13800138000/);
        // What the layers above read is still there.
        expect(failure.config?.params).toEqual({ tel: '13800138000' });
      }),
      { numRuns: 50 },
    );
  });
});
