/** The protocol version the simulator speaks (docs/signalling-protocol.md). */
export const PROTOCOL_VERSION = 1;

/** Close codes the simulator sends. */
export const CloseCode = {
  KICKOUT: 4000,
  BAD_CREDENTIALS: 4002,
  NO_PERMISSION: 4007,
  PROTOCOL_ERROR: 4400,
  SERVICE_RESTART: 1012,
} as const;

/** `error` frame codes the simulator sends; the link stays up. */
export const ErrorCode = {
  MALFORMED_FRAME: 6000,
  PAYLOAD_NOT_JSON: 6001,
  UNEXPECTED_HELLO: 6002,
} as const;

/** The client's handshake, checked for shape. */
export interface Hello {
  kind: 'hello';
  v: number;
  productId: string;
  appId: string;
  deviceId: string;
  service: string;
  accessKey: string;
  params: Record<string, unknown>;
}

/** A frame from a client, once checked. */
export type ClientFrame =
  | Hello
  | { kind: 'ping'; id: number }
  | { kind: 'pong'; id: number }
  | { kind: 'message'; service: string; method: number; textPayload: string; seq?: number };

/** The outcome of checking one incoming frame. */
export type ParsedClientFrame = { ok: true; frame: ClientFrame } | { ok: false; reason: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const bad = (reason: string): ParsedClientFrame => ({ ok: false, reason });

/** Checks one text frame from a client. Never throws. */
export function parseClientFrame(text: string): ParsedClientFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return bad('frame is not JSON');
  }
  if (!isRecord(frame)) return bad('frame is not a JSON object');
  switch (frame.kind) {
    case 'hello':
      return parseHello(frame);
    case 'ping':
    case 'pong':
      return isNumber(frame.id)
        ? { ok: true, frame: { kind: frame.kind, id: frame.id } }
        : bad(`${frame.kind} without a numeric id`);
    case 'message': {
      const { service, method, textPayload, seq } = frame;
      if (typeof service !== 'string' || service === '') return bad('message without a service');
      if (method !== undefined && !isNumber(method)) return bad('message with a bad method');
      if (typeof textPayload !== 'string') return bad('message without a textPayload');
      return {
        ok: true,
        frame: {
          kind: 'message',
          service,
          method: method ?? 1,
          textPayload,
          ...(isNumber(seq) ? { seq } : {}),
        },
      };
    }
    default:
      return bad(typeof frame.kind === 'string' ? 'unknown frame kind' : 'frame without a kind');
  }
}

function parseHello(frame: Record<string, unknown>): ParsedClientFrame {
  const texts = ['productId', 'appId', 'deviceId', 'service', 'accessKey'] as const;
  for (const key of texts) {
    if (typeof frame[key] !== 'string') return bad(`hello without ${key}`);
  }
  if (!isNumber(frame.v)) return bad('hello without a version');
  const params = frame.params === undefined ? {} : frame.params;
  if (!isRecord(params)) return bad('hello with params that are not a record');
  return {
    ok: true,
    frame: {
      kind: 'hello',
      v: frame.v,
      productId: frame.productId as string,
      appId: frame.appId as string,
      deviceId: frame.deviceId as string,
      service: frame.service as string,
      accessKey: frame.accessKey as string,
      params,
    },
  };
}

/** The handshake as the simulator records it: never with its secrets. */
export function redactedHello(hello: Hello): Hello {
  const params: Record<string, unknown> = { ...hello.params };
  if ('token' in params) params.token = '***';
  return { ...hello, accessKey: '***', params };
}
