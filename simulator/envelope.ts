import { randomBytes } from 'node:crypto';

/** The service's answer envelope. */
export interface Envelope<T = unknown> {
  result: number;
  code: number;
  description: string;
  data: T;
}

/**
 * The `result` codes the simulator answers with. -100 and 1074 are the
 * service's own (the SDK reacts to them); the others are the simulator's and
 * are listed in docs/simulator.md.
 */
export const ResultCode = {
  SUCCESS: 0,
  TOKEN_EXPIRED: -100,
  BAD_REQUEST: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  BODY_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  INTERNAL: 500,
  SIGNATURE_MISSING: 1001,
  SIGNATURE_INVALID: 1002,
  SIGNATURE_STALE: 1003,
  SIGNATURE_REPLAYED: 1004,
  PHONE_BOUND_ELSEWHERE: 1074,
  LOGIN_REFUSED: 1080,
  AGENT_OFFLINE: 1081,
  AGENT_IN_CALL: 1082,
  NOT_BOUND: 1083,
  SCENARIO_ERROR: 1090,
} as const;

/** A success envelope around `data`. */
export function ok<T>(data: T): Envelope<T> {
  return { result: 0, code: 0, description: 'success', data };
}

/** A failure envelope; `data` is null as the service sends it. */
export function fail(result: number, description: string): Envelope<null> {
  return { result, code: result, description, data: null };
}

/** A fresh value for the "x-zv-logid" answer header. */
export function newLogId(): string {
  return `sim${Date.now().toString(36)}${randomBytes(6).toString('hex')}`;
}
