/** The version of the wire protocol this client speaks (docs/signalling-protocol.md). */
export const PROTOCOL_VERSION = 1;

/** Error codes below this one are the client's own; a server must use this one or higher. */
const FIRST_SERVER_ERROR_CODE = 6000;

/** The handshake, the client's first frame on every socket. */
export interface HelloFrame {
  kind: 'hello';
  v: number;
  productId: string;
  appId: string;
  deviceId: string;
  service: string;
  accessKey: string;
  params: Record<string, unknown>;
}

/** A frame the server may send, once checked. */
export type ServerFrame =
  | { kind: 'welcome'; v: number }
  | { kind: 'ping'; id: number }
  | { kind: 'pong'; id: number }
  | { kind: 'message'; service: string; method: number; textPayload?: string }
  | { kind: 'error'; code: number; message: string };

/** The outcome of checking one incoming frame: the frame, or the text of what was wrong with it. */
export type ParsedFrame = ServerFrame | string;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function parseMessage(frame: Record<string, unknown>, transformPayload: boolean): ParsedFrame {
  const { service, method, textPayload } = frame;
  if (typeof service !== 'string' && !isFiniteNumber(service)) {
    return 'message without a service';
  }
  if (method !== undefined && !isFiniteNumber(method)) return 'message with a bad method';
  let text: string | undefined;
  if (textPayload === undefined || textPayload === null) text = undefined;
  else if (typeof textPayload === 'string') text = textPayload;
  else if (transformPayload && typeof textPayload === 'object') text = JSON.stringify(textPayload);
  else return 'message with a textPayload that is not text';
  const message: Extract<ServerFrame, { kind: 'message' }> = {
    kind: 'message',
    service: String(service),
    method: method ?? 1,
  };
  if (text !== undefined) message.textPayload = text;
  return message;
}

/**
 * Checks one incoming WebSocket message against the protocol. Never throws: anything that is not
 * a well-formed frame comes back as a text that says what was wrong without repeating the
 * frame's content.
 */
export function parseServerFrame(data: unknown, transformPayload: boolean): ParsedFrame {
  if (typeof data !== 'string') return 'a binary frame';
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return `not JSON (${data.length} characters)`;
  }
  if (!isRecord(frame)) return 'not a JSON object';
  switch (frame.kind) {
    case 'welcome':
      if (frame.v !== PROTOCOL_VERSION) return `welcome for protocol version ${String(frame.v)}`;
      // The session id the server may add is nothing the client acts on.
      return { kind: 'welcome', v: PROTOCOL_VERSION };
    case 'ping':
    case 'pong':
      if (!isFiniteNumber(frame.id)) return `${frame.kind} without a numeric id`;
      return { kind: frame.kind, id: frame.id };
    case 'message':
      return parseMessage(frame, transformPayload);
    case 'error':
      if (!isFiniteNumber(frame.code) || frame.code < FIRST_SERVER_ERROR_CODE) {
        return 'error frame without a server error code';
      }
      if (frame.message !== undefined && typeof frame.message !== 'string') {
        return 'error frame with a message that is not text';
      }
      return { kind: 'error', code: frame.code, message: frame.message ?? '' };
    default:
      return typeof frame.kind === 'string'
        ? `unknown frame kind "${frame.kind.slice(0, 32)}"`
        : 'frame without a kind';
  }
}

/** The handshake frame as a diagnostic line may show it: secrets replaced by "***". */
export function redactHello(hello: HelloFrame): HelloFrame {
  const params: Record<string, unknown> = { ...hello.params };
  if ('token' in params) params.token = '***';
  return { ...hello, accessKey: '***', params };
}

/** An address fit for a diagnostic line: the query and fragment cut off. */
export function redactUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : `${url.slice(0, cut)}?…`;
}
