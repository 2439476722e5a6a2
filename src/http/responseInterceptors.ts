import { messageOf, textOf } from '../trace';
import { ApiFetchError, FetchError, SyntaxFetchError } from './errors';
import { noteEnvelopeReading } from './envelopeReading';
import { readHeader } from './headerAccess';
import { reportToKestrix } from './kestrix';
import type { FetchInternalConfig, FetchResponse, ServiceEnvelope } from './types';

function notify(config: FetchInternalConfig | undefined, outcome: unknown): void {
  const hook = config?.afterRequest;
  if (typeof hook !== 'function') return;
  try {
    hook(outcome);
  } catch (error) {
    // The hook only observes; it must not turn an answer into a failure.
    console.error(error);
  }
}

/** Tells `afterRequest` about every attempt's response, pure or not. */
export function afterRequestSuccessInterceptor(response: FetchResponse): FetchResponse {
  notify(response?.config, response);
  return response;
}

/** Tells `afterRequest` about every attempt's failure that carries a configuration. */
export function afterRequestFailedInterceptor(error: unknown): never {
  notify((error as { config?: FetchInternalConfig } | null)?.config, error);
  throw error;
}

/** A fetch-layer response whose body can still be read. */
export function isReadableBody(value: unknown): value is { text(): Promise<string> } {
  return typeof value === 'object' && value !== null && typeof (value as Body).text === 'function';
}

/**
 * Replaces the response's data by the parsed envelope. A status outside 200-299
 * fails with the body still unread, for the description step to read on 403.
 * The reading is noted, so that the answer log waits for the envelope however
 * long the body takes.
 */
export function transformResponseInterceptor(response: FetchResponse): Promise<FetchResponse> {
  let reading: Promise<FetchResponse>;
  try {
    reading = readEnvelope(response);
  } catch (error) {
    reading = Promise.reject(error);
  }
  noteEnvelopeReading(response, reading);
  return reading;
}

function readEnvelope(response: FetchResponse): Promise<FetchResponse> {
  const { config, request } = response;
  if (!response.ok) {
    throw new FetchError(
      `Request failed with status code ${response.status}`,
      response.status >= 400 && response.status <= 499 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
      config,
      request,
      response,
    );
  }
  const body = response.data;
  if (!isReadableBody(body)) return Promise.resolve(response);
  let reading: Promise<string>;
  try {
    // The platform's own promise is taken as it is, without a wrapper to adopt it.
    reading = Promise.resolve(body.text());
  } catch (error) {
    reading = Promise.reject(error);
  }
  return reading.then(
    (text) => {
      try {
        response.data = JSON.parse(text);
      } catch (error) {
        throw new SyntaxFetchError(
          messageOf(error) || 'The answer is not JSON',
          'ERR_BAD_RESPONSE',
          config,
          request,
          response,
        );
      }
      return response;
    },
    (error: unknown) => {
      throw new FetchError(
        messageOf(error) || '响应出错',
        'ERR_BAD_RESPONSE',
        config,
        request,
        response,
      );
    },
  );
}

/** The parsed envelope, or an empty one when the body is not a record (`null`, a number). */
export function envelopeOf(response: { data?: unknown } | undefined): ServiceEnvelope {
  const data = response?.data;
  return typeof data === 'object' && data !== null ? (data as ServiceEnvelope) : {};
}

/**
 * Passes an envelope whose `result` or `code` is the number 0 (or any response
 * with `returnData`); anything else fails as a business error.
 */
export function validateResponseInterceptor(response: FetchResponse): FetchResponse {
  const { config, request } = response;
  if (config?.returnData) return response;
  const { result, code, description } = envelopeOf(response);
  if (result === 0 || code === 0) return response;
  const error = new ApiFetchError(
    typeof description === 'string' ? description : description == null ? '' : textOf(description),
    'ERR_BAD_RESULT',
    config,
    request,
    response,
  );
  reportToKestrix(error, {
    url: request?.url ?? '',
    fromChannel: config?.__fromChannel,
    code: textOf(code),
    result: textOf(result),
    description: textOf(description),
    logId: readHeader(response.headers, 'x-zv-logid') ?? '',
  });
  throw error;
}
