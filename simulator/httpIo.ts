import type { IncomingMessage, ServerResponse } from 'node:http';

/** Largest request body the simulator reads. */
export const BODY_LIMIT = 1024 * 1024;

/** A request body that could not be read. */
export class BodyError extends Error {
  readonly code: 'BODY_TOO_LARGE' | 'BODY_UNREADABLE';
  constructor(code: 'BODY_TOO_LARGE' | 'BODY_UNREADABLE', message: string) {
    super(message);
    this.name = 'BodyError';
    this.code = code;
  }
}

/** The whole body as text, refused beyond {@link BODY_LIMIT}. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > BODY_LIMIT) {
        done = true;
        // Stop reading but let the socket live, so that the error envelope can still be sent.
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyError('BODY_TOO_LARGE', 'request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks).toString('utf8'));
      }
    });
    req.on('error', () => {
      if (!done) {
        done = true;
        reject(new BodyError('BODY_UNREADABLE', 'request body unreadable'));
      }
    });
  });
}

/** The parsed body: null when empty; `undefined` when it is not JSON. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** Whether a browser page at this origin may talk to the simulator. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  return origin === undefined || LOOPBACK_ORIGIN.test(origin);
}

/**
 * CORS for pages served from loopback (the playground): the SDK fetches with
 * credentials and reads "x-zv-logid", so the origin is echoed, never "*".
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Expose-Headers', 'x-zv-logid');
  res.setHeader('Vary', 'Origin');
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    const asked = req.headers['access-control-request-headers'];
    if (typeof asked === 'string' && /^[\w\-, ]{0,1000}$/.test(asked)) {
      res.setHeader('Access-Control-Allow-Headers', asked);
    }
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

/** Writes a JSON answer. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Writes a text answer. */
export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Header values as single texts. */
export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The query as a record of texts (the last value of a repeated name wins). */
export function queryRecord(url: URL): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of url.searchParams) out[name] = value;
  return out;
}

/**
 * The request target as a URL, or null when it is not one. Parsed against a
 * fixed origin so that "//x" stays a path rather than becoming a host.
 */
export function requestUrl(target: string | undefined): URL | null {
  const path = target ?? '/';
  try {
    return new URL(`http://127.0.0.1${path.startsWith('/') ? path : `/${path}`}`);
  } catch {
    return null;
  }
}

/** Waits `ms`, or not at all. */
export function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
