import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SimulatorControl } from './control';
import { isEndpointName } from './endpoints';
import { fail, ok, ResultCode } from './envelope';
import { BodyError, parseJsonBody, readBody, sendJson } from './httpIo';
import { asRecord, isScenarioError, ScenarioError } from './params';
import { isJsonContentType } from './requestAccess';

/** Where the control API lives. */
export const CONTROL_PREFIX = '/__control';

type Route = (input: { body: Record<string, unknown>; url: URL }) => unknown;

const optionalText = (value: unknown, name: string): string | undefined => {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ScenarioError(`${name} must be a text`);
  return value;
};

/** The control API's routes: "METHOD /path" to what it answers with. */
function routes(control: SimulatorControl): Record<string, Route> {
  return {
    'GET /health': () => ({ status: 'up' }),
    'GET /scenarios': () => control.scenarios(),
    'GET /scenario': () => control.scenario(),
    'POST /scenario': ({ body }) => {
      const name = optionalText(body.name, 'name');
      if (!name) throw new ScenarioError('name is required');
      return control.setScenario(name, asRecord(body.params, 'params'));
    },
    'POST /reset': () => {
      control.reset();
      return null;
    },
    'GET /requests': ({ url }) => {
      const endpoint = url.searchParams.get('endpoint');
      if (endpoint !== null && !isEndpointName(endpoint)) {
        throw new ScenarioError(`unknown endpoint ${endpoint}`);
      }
      return control.requests(endpoint ?? undefined);
    },
    'GET /signalling': () => control.signalling(),
    'GET /pushed': () => control.pushed(),
    'GET /received': () => control.received(),
    'GET /collector': () => control.batches(),
    'GET /collector/events': () => control.collectedEvents(),
    'GET /agents': () => control.agents(),
    'GET /recorder': () => control.recorder(),
    'POST /push': ({ body }) => {
      const service = body.service;
      if (service !== 'agent' && service !== 'rtc') {
        throw new ScenarioError('service must be "agent" or "rtc"');
      }
      const payload = asRecord(body.payload, 'payload');
      control.push(service, payload, optionalText(body.agent, 'agent'));
      return null;
    },
    'POST /drop': ({ body }) => {
      const code = body.code;
      if (
        code !== undefined &&
        (typeof code !== 'number' || !(code === 1000 || (code >= 3000 && code <= 4999)))
      ) {
        throw new ScenarioError('code must be 1000 or from 3000 to 4999');
      }
      return { dropped: control.drop(optionalText(body.agent, 'agent'), code) };
    },
  };
}

/** Answers one request under {@link CONTROL_PREFIX}. */
export async function handleControlRequest(
  control: SimulatorControl,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const route = routes(control)[`${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`];
  if (!route) {
    sendJson(
      res,
      404,
      fail(ResultCode.NOT_FOUND, `no control route ${req.method} ${url.pathname}`),
    );
    return;
  }
  if (req.method !== 'GET' && !isJsonContentType(req.headers['content-type'])) {
    // A page can send text/plain without asking first; a JSON write it cannot.
    sendJson(
      res,
      415,
      fail(ResultCode.UNSUPPORTED_MEDIA_TYPE, 'control writes take Content-Type: application/json'),
    );
    return;
  }
  try {
    const text = await readBody(req);
    const parsed = parseJsonBody(text);
    if (parsed === undefined) {
      sendJson(res, 400, fail(ResultCode.BAD_REQUEST, 'body is not JSON'));
      return;
    }
    const body = asRecord(parsed ?? undefined, 'body');
    sendJson(res, 200, ok(route({ body, url }) ?? null));
  } catch (error) {
    if (isScenarioError(error)) {
      sendJson(res, 400, fail(ResultCode.SCENARIO_ERROR, error.message));
    } else if (error instanceof BodyError) {
      sendJson(res, error.code === 'BODY_TOO_LARGE' ? 413 : 400, fail(400, error.message));
    } else {
      console.error('[simulator] control request failed', error);
      sendJson(res, 500, fail(ResultCode.INTERNAL, 'internal error'));
    }
  }
}
