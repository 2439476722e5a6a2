import { encryptByObjectPaths, prepareEncryptedCopy, textOf } from '../trace';
import { readHeader } from './headerAccess';
import { loggedAddress, loggedAnswer, loggedHeaders, loggedRequestBody } from './logRedaction';
import { envelopeOf, isReadableBody } from './responseInterceptors';
import type { FetchInternalConfig, FetchResponse } from './types';
import type { HttpLogModule, ServiceRequestOptions } from './serviceTypes';

/** Event names of the HTTP logs. */
export enum EHttpLogEvent {
  FETCH_SEND = 'FETCH_SEND',
  FETCH_RECEIVE_SUCCESS = 'FETCH_RECEIVE_SUCCESS',
  FETCH_RECEIVE_FAIL = 'FETCH_RECEIVE_FAIL',
}

/**
 * The value as it is now, for a log written later: with sensitive paths, a copy with those
 * encrypted; else its JSON text, parsed again when the log is written. The log holds the value
 * as JSON text in the end, so the text of now is all of it that the log shows, made without a
 * generic deep copy (whose code cost Node about a millisecond to compile at the first request).
 */
function preparedCopy(value: unknown, paths: readonly string[] | undefined): () => unknown {
  if (value !== undefined && paths && paths.length > 0) return prepareEncryptedCopy(value, paths);
  const text = JSON.stringify(value) as string | undefined;
  return () => (text === undefined ? undefined : JSON.parse(text));
}

const logNothing = (): void => undefined;

/**
 * Prepares "FETCH_SEND" for one call and gives the function that writes it: a copy of the
 * options whose `params` and `body` have their sensitive paths encrypted (the request itself
 * sends them in the clear), with the "lang" header added. The options are copied in this call,
 * so the log shows them as they were sent; the encryption runs when the log is written. Any
 * failure is written to the console and goes no further.
 *
 * @example
 * deferLog(prepareSentLog(module, path, options, uuid, lang));
 */
export function prepareSentLog(
  module: HttpLogModule,
  path: string,
  options: ServiceRequestOptions,
  uuid: string,
  lang: string,
): () => void {
  try {
    const address = loggedAddress(path);
    const { params, body, sensitiveFields } = options;
    const loggedParams = preparedCopy(params, sensitiveFields?.params);
    const loggedBody = preparedCopy(body, sensitiveFields?.body);
    const headers = loggedHeaders(options.headers);
    headers.lang = lang;
    const args: Record<string, unknown> = { ...options, headers };
    return () => {
      try {
        if (params !== undefined) args.params = loggedParams();
        if (body !== undefined) args.body = loggedRequestBody(address, loggedBody());
        module.sendHttpLog(EHttpLogEvent.FETCH_SEND, { request_url: address, uuid, args });
      } catch (error) {
        console.error('sendLogError', error);
      }
    };
  } catch (error) {
    console.error('sendLogError', error);
    return logNothing;
  }
}

type LoggedConfig = FetchInternalConfig & {
  uuid?: string;
  startTime?: number;
  currentModule?: HttpLogModule;
};

/**
 * The one exit of every answer log. Its fields are final here (credentials left out,
 * sensitive paths encrypted): the size bound of logged fields belongs at this point.
 */
function sendAnswerLog(
  module: HttpLogModule,
  event: EHttpLogEvent,
  fields: Record<string, unknown>,
): void {
  module.sendHttpLog(event, fields);
}

/**
 * Writes the answer log of one attempt into the module the request carried:
 * "FETCH_RECEIVE_SUCCESS" for status 200 with result (else code) 0, otherwise
 * "FETCH_RECEIVE_FAIL". A failure without a response writes nothing. Never throws.
 * With `sensitiveFields.response` paths the log is written once they are encrypted.
 */
export function writeAnswerLog(outcome: unknown): void {
  try {
    const failed = outcome instanceof Error;
    const response = (failed ? (outcome as { response?: FetchResponse }).response : outcome) as
      FetchResponse | undefined;
    if (!response) return;
    const config = (response.config ?? (outcome as { config?: FetchInternalConfig }).config) as
      LoggedConfig | undefined;
    const module = config?.currentModule;
    const responsePaths = (config as ServiceRequestOptions | undefined)?.sensitiveFields?.response;
    if (!module || typeof module.sendHttpLog !== 'function') return;
    const status = response.status ?? 0;
    const envelope = envelopeOf(response);
    const result = envelope.result ?? envelope.code ?? 'unknow';
    const address = loggedAddress(response.request?.url ?? '');
    const event =
      status === 200 && result === 0
        ? EHttpLogEvent.FETCH_RECEIVE_SUCCESS
        : EHttpLogEvent.FETCH_RECEIVE_FAIL;
    const fields = {
      request_url: address,
      uuid: config?.uuid,
      http_code: textOf(status),
      log_id: readHeader(response.headers, 'x-zv-logid'),
      response_header: loggedHeaders(response.headers),
      // A fetch-layer response whose body was never parsed is not logged as the answer.
      response: isReadableBody(response.data) ? undefined : loggedAnswer(address, response.data),
      duration: typeof config?.startTime === 'number' ? Date.now() - config.startTime : undefined,
      error_msg: failed ? textOf((outcome as Error).message) : '',
    };
    if (!responsePaths?.length || fields.response === undefined) {
      sendAnswerLog(module, event, fields);
      return;
    }
    encryptByObjectPaths(fields.response, responsePaths)
      .then((encrypted) => sendAnswerLog(module, event, { ...fields, response: encrypted }))
      .catch((error: unknown) => console.error('finallyHandlerError', error));
  } catch (error) {
    console.error('finallyHandlerError', error);
  }
}
