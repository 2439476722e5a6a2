/**
 * One request through the SDK's whole HTTP chain (the service layer, axios with our adapter, every
 * request and response step, the sent and answer logs with the number encrypted) against an
 * in-process fetch that answers at once: the first request of the engine, cold, then warm, and
 * warm without a trace module (so without the sent and answer logs), taking turns. Beside them,
 * the floor under any client built on axios: a request through axios alone, with no steps and a
 * transport that answers at once.
 */
import axios from 'axios';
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

/** The same call through axios with nothing of ours: no steps, a transport that answers at once. */
const axiosAlone = axios.create({
  adapter: (config) =>
    Promise.resolve({ data: {}, status: 200, statusText: 'OK', headers: {}, config, request: {} }),
});

async function timedAxiosAlone(): Promise<number> {
  const start = markStart();
  await axiosAlone.post(`${SERVICE_URL}${DIAL_PATH}`, undefined, { params: PARAMS });
  const took = markEnd() - start;
  await settle();
  return took * 1000;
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
  const alone: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    warm.push(await timedRequest());
    unlogged.push(await timedRequest(false));
    alone.push(await timedAxiosAlone());
  }
  return {
    first,
    warm: median(warm),
    warmWithoutLogs: median(unlogged),
    axiosAlone: median(alone),
  };
});
