import { EventCollector } from '../trace';
import { createQavoAgentbarProFetch } from './createQavoAgentbarProFetch';
import { prepareSentLog, writeAnswerLog } from './httpLogs';
import type { HttpLogModule, ServiceRequestOptions } from './serviceTypes';

const WARM_UP_PATH = '/warm-up';
const WARM_UP_ID = 'warm-up';
/** Never reached: the request's own transport answers it. */
const WARM_UP_BASE = 'http://127.0.0.1';
const ANSWER = '{"result":0,"code":0,"description":"success","data":{"warm":true}}';

/** What the platform's fetch gives, made here at once: a success envelope. */
const localTransport = (async () => ({
  ok: true,
  status: 200,
  statusText: 'OK',
  headers: { forEach: (each: (value: string, name: string) => void) => each('0', 'x-zv-logid') },
  text: async () => ANSWER,
})) as unknown as typeof fetch;

/** The id of the throw-away collector: no collector has it, and it never posts. */
const WARM_UP_APP_ID = 0;

/** A module for the logs that formats their records on a throw-away collector, and keeps none. */
function silentModule(): HttpLogModule {
  const throwAway = new EventCollector({ appId: WARM_UP_APP_ID });
  return {
    sendHttpLog: (event, fields) => {
      JSON.stringify(throwAway.formatParams({ log_type: 'http', event, ...fields }));
    },
  };
}

/**
 * Runs, with throw-away values, what the first launch would otherwise run for the first time on
 * its own path: one request through the service's HTTP chain (its request steps, our fetch
 * adapter, the response steps and the outcome hook), with its sent and answer logs built, their
 * personal fields encrypted (the key's digest and expansion, AES, Base64) and their records
 * formatted. It goes on a client of its own, answered by a local transport, and the records on a
 * throw-away collector: nothing reaches the network, nothing is recorded, no state of the service
 * client changes. An engine that compiles code on its first run (V8) then does so here, in idle
 * time, rather than on the launch's first request. Resolves true when the request went through
 * the whole chain; never rejects.
 *
 * @example
 * requestIdleCallback(() => void warmHttpChain());
 */
export async function warmHttpChain(): Promise<boolean> {
  try {
    const silent = silentModule();
    const client = createQavoAgentbarProFetch({
      baseURL: WARM_UP_BASE,
      employeeId: WARM_UP_ID,
      businessLineId: WARM_UP_ID,
      finallyHandler: writeAnswerLog,
    });
    const options: ServiceRequestOptions = {
      method: 'POST',
      params: { tel: '0', extId: '' },
      body: { uid: WARM_UP_ID },
      sensitiveFields: { params: ['tel'], body: ['uid'], response: ['data.warm'] },
      hideErrorMsgAlert: true,
      transport: localTransport,
    };
    prepareSentLog(silent, WARM_UP_PATH, options, WARM_UP_ID, 'zh')();
    const data = await client<{ warm?: boolean }>(WARM_UP_PATH, {
      ...options,
      uuid: WARM_UP_ID,
      startTime: Date.now(),
      currentModule: silent,
    });
    return data?.warm === true;
  } catch {
    // Warming is a favour to the first request; it never fails anything.
    return false;
  }
}
