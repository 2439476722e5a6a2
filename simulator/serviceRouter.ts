import type { IncomingMessage, ServerResponse } from 'node:http';
import { fail, newLogId, ResultCode, type Envelope } from './envelope';
import { findEndpoint } from './endpoints';
import {
  BodyError,
  delay,
  flatHeaders,
  parseJsonBody,
  queryRecord,
  readBody,
  sendJson,
  sendText,
} from './httpIo';
import type { SignallingFacts } from './registrationRecord';
import type { FaultKind } from './scenarioConfig';
import { authenticate, SERVICE_HANDLERS, type ServiceAnswer } from './serviceHandlers';
import type { Simulation } from './simulation';
import { tokenFingerprint } from './tokenStore';

/** The header that carries the service token. */
export const TOKEN_HEADER = 'tolm-token';

type Outcome =
  | { type: 'envelope'; status: number; envelope: Envelope; afterSend?: () => void }
  | { type: 'text'; status: number; contentType: string; text: string }
  /** The exchange is left open: the SDK waits for an answer that never comes. */
  | { type: 'none'; status: 0 };

/**
 * Answers one exchange with the contact-centre service: latency, scenario
 * faults, the token check, then the endpoint's handler. Every answer carries
 * "x-zv-logid" and is recorded.
 */
export async function handleServiceRequest(
  sim: Simulation,
  facts: SignallingFacts,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const logId = newLogId();
  const endpoint = findEndpoint(url.pathname);
  const headers = flatHeaders(req);
  const query = queryRecord(url);
  let rawBody = '';
  let outcome: Outcome;
  let faultName: string | null = null;
  let agentKey: string | null = null;
  try {
    rawBody = await readBody(req);
    await delay(sim.latencyFor(endpoint?.name ?? null));
    const body = parseJsonBody(rawBody);
    if (!endpoint) {
      outcome = envelope(404, fail(ResultCode.NOT_FOUND, `no such path: ${url.pathname}`));
    } else if (req.method !== endpoint.method) {
      outcome = envelope(405, fail(ResultCode.METHOD_NOT_ALLOWED, `use ${endpoint.method}`));
    } else {
      let fault = sim.takeFault(endpoint.name);
      const token = headers[TOKEN_HEADER];
      if (fault?.kind === 'slow') {
        faultName = fault.kind;
        await delay(fault.delayMs ?? 0);
        fault = null;
      }
      if (fault) {
        faultName = fault.kind;
        if (fault.kind === 'tokenExpired' && token) sim.tokens.revoke(token);
        outcome = faultOutcome(fault.kind, fault.result, fault.description);
      } else if (body === undefined) {
        outcome = envelope(400, fail(ResultCode.BAD_REQUEST, 'body is not JSON'));
      } else if (endpoint.name === 'auth') {
        outcome = fromAnswer(authenticate({ sim, facts, agent: null, query, body }));
      } else {
        agentKey = sim.tokens.agentOf(token);
        const agent = agentKey ? sim.agents.get(agentKey) : undefined;
        outcome = agent
          ? fromAnswer(SERVICE_HANDLERS[endpoint.name]({ sim, facts, agent, query, body }))
          : envelope(200, fail(ResultCode.TOKEN_EXPIRED, 'token expired'));
      }
    }
  } catch (error) {
    if (error instanceof BodyError && error.code === 'BODY_TOO_LARGE') {
      outcome = envelope(413, fail(ResultCode.BODY_TOO_LARGE, error.message));
    } else if (error instanceof BodyError) {
      outcome = envelope(400, fail(ResultCode.BAD_REQUEST, error.message));
    } else {
      console.error('[simulator] service request failed', error);
      outcome = envelope(500, fail(ResultCode.INTERNAL, 'internal error'));
    }
  }
  const answerHeaders = { 'x-zv-logid': logId };
  if (outcome.type === 'envelope') {
    sendJson(res, outcome.status, outcome.envelope, answerHeaders);
  } else if (outcome.type === 'text') {
    sendText(res, outcome.status, outcome.contentType, outcome.text, answerHeaders);
  }
  sim.recorder.request({
    method: req.method ?? '',
    path: url.pathname,
    endpoint: endpoint?.name ?? null,
    query,
    headers: redactHeaders(headers),
    body: redactBody(rawBody),
    agent: agentKey,
    status: outcome.status,
    result: outcome.type === 'envelope' ? outcome.envelope.result : null,
    logId,
    fault: faultName,
  });
  if (outcome.type === 'envelope' && outcome.afterSend) outcome.afterSend();
}

function envelope(status: number, body: Envelope): Outcome {
  return { type: 'envelope', status, envelope: body };
}

function fromAnswer(answer: ServiceAnswer): Outcome {
  return { type: 'envelope', status: 200, ...answer };
}

function faultOutcome(
  kind: FaultKind,
  result: number | undefined,
  description: string | undefined,
): Outcome {
  switch (kind) {
    case 'noAnswer':
      return { type: 'none', status: 0 };
    case 'slow':
      // Answered as usual once its delay has passed; never an outcome of its own.
      return envelope(500, fail(ResultCode.INTERNAL, 'a slow fault has no answer of its own'));
    case 'http500':
      return {
        type: 'text',
        status: 500,
        contentType: 'text/plain; charset=utf-8',
        text: 'Internal Server Error',
      };
    case 'notJson':
      return {
        type: 'text',
        status: 200,
        contentType: 'text/html; charset=utf-8',
        text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      };
    case 'tokenExpired':
      return envelope(200, fail(ResultCode.TOKEN_EXPIRED, 'token expired'));
    case 'error':
      return envelope(200, fail(result ?? ResultCode.INTERNAL, description ?? 'service error'));
  }
}

/** Headers as recorded: the token replaced by its fingerprint. */
function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const token = headers[TOKEN_HEADER];
  return token === undefined ? headers : { ...headers, [TOKEN_HEADER]: tokenFingerprint(token) };
}

/** A body as recorded: parsed when JSON, and never with the host's signature in it. */
function redactBody(raw: string): unknown {
  if (raw === '') return null;
  const parsed = parseJsonBody(raw);
  if (parsed === undefined) return raw;
  if (typeof parsed === 'object' && parsed !== null && 'signature' in parsed) {
    return { ...parsed, signature: '***' };
  }
  return parsed;
}
