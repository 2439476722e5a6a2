import axios, { type AxiosInstance, type AxiosRequestTransformer } from 'axios';

/** axios's own body step: JSON for records, forms, search parameters and the rest. */
const [axiosBodyStep] = axios.defaults.transformRequest as AxiosRequestTransformer[];

/**
 * The body step of our clients: a request without data (most of ours: their values go in the
 * query) has nothing to turn into a body, and axios's step would hand `undefined` back after a
 * dozen type checks; every other body goes through axios's step as before.
 */
function bodyStep(this: unknown, data: unknown, headers: unknown): unknown {
  if (data === undefined || axiosBodyStep === undefined) return data;
  return (axiosBodyStep as (this: unknown, data: unknown, headers: unknown) => unknown).call(
    this,
    data,
    headers,
  );
}

/** Defaults read only by axios's own transports (XHR, Node's http, its fetch), never by ours. */
const TRANSPORT_ONLY_DEFAULTS = [
  'xsrfCookieName',
  'xsrfHeaderName',
  'maxContentLength',
  'maxBodyLength',
] as const;

/**
 * Makes an instance's defaults cheap to merge into every request, with the same requests
 * sent. axios merges the defaults into each request's configuration, copying every record in
 * them: its default headers come in one bucket per method (all empty) beside the common ones,
 * which we flatten into one record with the same names, values and order; the defaults only its
 * own transports read go; the body step skips requests without data.
 */
export function leanDefaults(instance: AxiosInstance): void {
  const defaults = instance.defaults as unknown as Record<string, unknown> & {
    headers: { common?: Record<string, unknown> };
  };
  defaults.headers = { ...defaults.headers.common } as never;
  for (const name of TRANSPORT_ONLY_DEFAULTS) delete defaults[name];
  defaults.transformRequest = [bodyStep];
}
