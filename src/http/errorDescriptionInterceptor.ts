import { textOf } from '../trace';
import {
  FetchError,
  HttpFetchError,
  OGGateWayRejectedError,
  isFetchError,
  isSyntaxFetchError,
} from './errors';
import { readHeader } from './headerAccess';
import { describeStatus, httpErrorToMessage } from './httpErrorToMessage';
import { reportToKestrix } from './kestrix';
import type { FetchResponse } from './types';

const GATEWAY_REJECTION_CODE = 4018;
const GATEWAY_REJECTION_TEXT = 'request is rejected by Operations Gateway';

/** The operations gateway's verdict in a 403 body; an empty body is an empty record. */
async function gatewayRejection(
  described: FetchError,
  response: FetchResponse,
): Promise<FetchError | undefined> {
  let body: unknown;
  try {
    const data = response.data as { text?: () => Promise<string> } | undefined;
    const text = typeof data?.text === 'function' ? await data.text() : '';
    body = text.trim() === '' ? {} : JSON.parse(text);
  } catch (error) {
    console.error(error);
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { code, error } = body as { code?: unknown; error?: unknown };
  if (code !== GATEWAY_REJECTION_CODE && error !== GATEWAY_REJECTION_TEXT) return undefined;
  const message = typeof error === 'string' && error !== '' ? error : textOf(code);
  return new OGGateWayRejectedError(
    message,
    described.code,
    described.config,
    described.request,
    described.response,
  );
}

/**
 * Replaces a transport or status failure by an `HttpFetchError` whose message
 * is looked up by status in the language of the request's "lang" header (a 403
 * from the operations gateway becomes `OGGateWayRejectedError`), with the failure
 * it replaced as its `cause`. Parsing failures and foreign errors pass on unchanged.
 */
export async function errorDescriptionInterceptor(error: unknown): Promise<never> {
  if (!isFetchError(error) || isSyntaxFetchError(error)) throw error;
  const { response, request, config } = error;
  const status = response ? response.status : -1;
  const statusText = response ? response.statusText : error.message || 'unKnown';
  const lang = readHeader(request?.headers, 'lang');
  const messages =
    (lang !== undefined ? httpErrorToMessage[lang] : undefined) ?? httpErrorToMessage.zh;
  let described: FetchError = new HttpFetchError(
    describeStatus(messages ?? {}, status, statusText),
    error.code,
    config,
    request,
    response,
  );
  if (status === 403 && response) {
    described = (await gatewayRejection(described, response)) ?? described;
  }
  // The failure it replaces stays readable (a time-out, a network failure), as an error's
  // cause, hidden from the console's list of fields like the request and the response.
  Object.defineProperty(described, 'cause', { value: error, configurable: true, writable: true });
  reportToKestrix(described, {
    url: request?.url ?? '',
    fromChannel: config?.__fromChannel,
    status: textOf(status),
    logId: readHeader(response?.headers, 'x-zv-logid') ?? '',
  });
  throw described;
}
