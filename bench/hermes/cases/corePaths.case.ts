/**
 * The core's key paths on one engine, with only React Native's run-time globals: encryption and
 * its opening, a collector record, a traced step, and a request through the HTTP chain against an
 * in-process fetch. Each path reports what it produced, or the failure it met; the test
 * (`bench/hermes/corePaths.hermes-test.ts`) judges both. Nothing waits on a timer: the collector is
 * flushed.
 */
import { configure } from '../../../src/config';
import {
  getKeyValueStore,
  installKeyValueStore,
  setBusinessLineId,
  setEmployeeId,
} from '../../../src/context';
import { request, tokenStorageKey } from '../../../src/http';
import { EventCollector, Module, encrypt, eventCollector, injectModule } from '../../../src/trace';
import { decrypt } from '../../../src/testing';
import { engine, finishWith } from '../runtime';

const KEY_TEXT = 'PLYX_AUDIT_FIELDS_SHROUD_VAL';
const TEL = '13800000000';
const SERVICE = 'http://127.0.0.1:9';
const COLLECTOR = `${SERVICE}/v1/json`;
const DIAL = '/api/ctiadapter/interface/v2/agent/dial';

/** What reached the in-process fetch. */
interface Sent {
  url: string;
  headers: Record<string, string>;
  body?: string;
}

const sent: Sent[] = [];
const diagnostics: string[] = [];

function installFetch(): void {
  const envelope = JSON.stringify({
    result: 0,
    code: 0,
    description: 'success',
    data: { callUuid: 'c-1' },
  });
  (globalThis as unknown as Record<string, unknown>).fetch = (
    url: string,
    init: RequestInit = {},
  ) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers ?? {})) headers[name] = String(value);
    sent.push({ url, headers, ...(typeof init.body === 'string' ? { body: init.body } : {}) });
    const isPost = url.startsWith(COLLECTOR);
    return Promise.resolve({
      ok: true,
      status: isPost ? 204 : 200,
      statusText: 'OK',
      headers: {
        forEach: (visit: (value: string, name: string) => void) =>
          visit('application/json', 'content-type'),
      },
      text: () => Promise.resolve(isPost ? '' : envelope),
    });
  };
}

function keepDiagnostics(): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    console[level] = (...args: unknown[]) =>
      diagnostics.push(
        `${level}: ${args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ')}`,
      );
  }
}

/** Posts what the collector holds now and resolves with the bodies that went out. */
async function flushed(collector: EventCollector): Promise<string[]> {
  const before = sent.length;
  collector.destroy();
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return sent
    .slice(before)
    .filter((s) => s.url.startsWith(COLLECTOR))
    .map((s) => s.body ?? '');
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: string };

async function attempt(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return {
      ok: false,
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
  }
}

const paths: Record<string, () => Promise<unknown>> = {
  async encryption() {
    const output = encrypt(TEL, KEY_TEXT);
    if (output === undefined) throw new Error('encrypt gave no value');
    return { output, again: encrypt(`${TEL}0`, KEY_TEXT), opened: await decrypt(output, KEY_TEXT) };
  },
  async collectorRecord() {
    const collector = new EventCollector({ appId: 97 });
    collector.collectEvent('common', { log_type: 'module', module_name: 'probe', n: 1 });
    // Cached a turn later, or when the cache is written or read.
    collector.writeCache();
    const cached = getKeyValueStore().getItem<string>(collector.cacheKey);
    collector.send();
    return { cached: cached ?? null, posted: await flushed(collector) };
  },
  async tracedStep() {
    const step = injectModule({ name: 'outCallFetch', sensitiveFields: { args: ['tel'] } })(
      (_params: { tel: string }, _module: Module) => 'dialled',
    );
    const value = step({ tel: TEL });
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    return { value, posted: await flushed(eventCollector) };
  },
  async httpRequest() {
    // As the dial step sends it: a traced step whose module logs the exchange, `tel` encrypted.
    const dial = injectModule({ name: 'outCallFetch', sensitiveFields: { args: ['tel'] } })(
      (params: { tel: string }, module: Module) =>
        request(DIAL, { method: 'POST', params, sensitiveFields: { params: ['tel'] } }, module),
    );
    const before = sent.length;
    const data = await dial({ tel: TEL });
    const requestSent = sent.slice(before).find((s) => s.url.includes(DIAL));
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    return { data, request: requestSent ?? null, posted: await flushed(eventCollector) };
  },
};

finishWith(async () => {
  keepDiagnostics();
  installFetch();
  installKeyValueStore();
  configure({ serviceUrlProdCn: SERVICE, quenUrlCn: COLLECTOR, quenUrlSg: COLLECTOR });
  setBusinessLineId('7');
  setEmployeeId('E1');
  getKeyValueStore().setItem(tokenStorageKey('7', 'E1'), 'token-1');
  eventCollector.quenUrl = COLLECTOR;
  eventCollector.send();
  const outcomes: Record<string, Outcome> = {};
  for (const [name, run] of Object.entries(paths)) outcomes[name] = await attempt(run);
  return { engine, outcomes, diagnostics };
});
