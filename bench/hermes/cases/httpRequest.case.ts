/**
 * One request through the SDK's whole HTTP chain (the service layer, our step pipeline over the
 * fetch adapter, every request and response step, the sent and answer logs with the number
 * encrypted) against an in-process fetch that answers at once: the first request of the engine,
 * cold, then warm one at a time, warm in batches (a run of requests timed as one stretch, so
 * the clock's own cost is spread), and warm without a trace module (so without the sent and
 * answer logs), taking turns. Beside them, the floor: the same fetch called bare, its body read
 * and parsed.
 */
import { configure } from '../../../src/config';
import {
  installKeyValueStore,
  getKeyValueStore,
  setBusinessLineId,
  setEmployeeId,
} from '../../../src/context';
import { request, tokenStorageKey } from '../../../src/http';
import { Module, eventCollector } from '../../../src/trace';
import { SERVICE_URL, createInProcessService, DIAL_PATH } from '../../launch/inProcessService';
import { silenceConsole } from '../../launch/launchRun';
import { median, settle } from '../engineMeasure';
import { finishWith, markEnd, markStart } from '../runtime';

const ROUNDS = 200;
const PARAMS = { tel: '13800000000', extId: '', specifyedRuleId: '' };

/** A fetch that answers the dial path with its envelope (the in-process service keeps it for the launch). */
function answerDial(): void {
  const service = createInProcessService({
    agent: { businessLineId: '7', employeeId: 'E1' },
    onDial: () => undefined,
  });
  const envelope = JSON.stringify({
    result: 0,
    code: 0,
    description: 'success',
    data: { callUuid: 'c-1' },
  });
  (globalThis as unknown as Record<string, unknown>).fetch = (url: string, init?: RequestInit) =>
    url.includes(DIAL_PATH)
      ? Promise.resolve({
          ok: true,
          status: 200,
          statusText: 'OK',
          headers: {
            forEach: (visit: (v: string, n: string) => void) =>
              visit('application/json', 'content-type'),
          },
          text: () => Promise.resolve(envelope),
        })
      : service.fetch(url, init);
}

const BATCH = 20;

/** The same answer fetched with nothing of ours: the call, the body read and parsed. */
async function timedBareFetch(): Promise<number> {
  const query = Object.entries(PARAMS)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const start = markStart();
  const answer = await fetch(`${SERVICE_URL}${DIAL_PATH}?${query}`, { method: 'POST' });
  JSON.parse(await answer.text());
  const took = markEnd() - start;
  await settle();
  return took * 1000;
}

/** `BATCH` logged requests one after another, timed as one stretch: microseconds each. */
async function timedBatch(): Promise<number> {
  const module = new Module({ name: 'outCallFetch' });
  module.startModule([PARAMS]);
  const options = { method: 'POST', params: PARAMS, sensitiveFields: { params: ['tel'] } };
  const start = markStart();
  for (let i = 0; i < BATCH; i += 1) await request(DIAL_PATH, options, module);
  const took = markEnd() - start;
  module.endModule(true);
  await settle();
  return (took * 1000) / BATCH;
}

/** One request, timed to its result; `logged` false sends it without a module, so without its logs. */
async function timedRequest(logged = true): Promise<number> {
  const module = new Module({ name: 'outCallFetch' });
  module.startModule([PARAMS]);
  const options = { method: 'POST', params: PARAMS, sensitiveFields: { params: ['tel'] } };
  const start = markStart();
  await (logged ? request(DIAL_PATH, options, module) : request(DIAL_PATH, options));
  const took = markEnd() - start;
  module.endModule(true);
  await settle();
  return took * 1000;
}

finishWith(async () => {
  silenceConsole();
  installKeyValueStore();
  configure({ serviceUrlProdCn: SERVICE_URL, quenUrlCn: `${SERVICE_URL}/v1/json` });
  setBusinessLineId('7');
  setEmployeeId('E1');
  getKeyValueStore().setItem(tokenStorageKey('7', 'E1'), 'token-1');
  answerDial();
  eventCollector.send();
  const first = await timedRequest();
  const warm: number[] = [];
  const unlogged: number[] = [];
  const batches: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    warm.push(await timedRequest());
    unlogged.push(await timedRequest(false));
    bare.push(await timedBareFetch());
    if (i % 10 === 0) batches.push(await timedBatch());
  }
  return {
    first,
    warm: median(warm),
    batched: median(batches),
    warmWithoutLogs: median(unlogged),
    bareFetch: median(bare),
  };
});
