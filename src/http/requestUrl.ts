import type { ParamsSerializerOptions } from 'axios';
import { commaQuerySerializer } from './querySerializer';
import type { FetchInternalConfig } from './types';

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function joinBase(baseURL: string, path: string): string {
  if (!path) return baseURL;
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function serializerOf(
  option: FetchInternalConfig['paramsSerializer'],
): (params: Record<string, unknown>, options?: ParamsSerializerOptions) => string {
  if (typeof option === 'function') return option;
  return option?.serialize ?? commaQuerySerializer;
}

/**
 * The address of one attempt: the path appended to the base address (an
 * absolute path stands alone, as in axios, unless `allowAbsoluteUrls` is false),
 * then the serialised query after "?", or "&" when the path has a query already.
 */
export function buildRequestUrl(config: FetchInternalConfig): string {
  const path = config.url ?? '';
  const base = config.baseURL;
  const full =
    base && (!ABSOLUTE_URL.test(path) || config.allowAbsoluteUrls === false)
      ? joinBase(base, path)
      : path;
  const params = config.params as Record<string, unknown> | null | undefined;
  if (params === null || params === undefined) return full;
  const serializerOptions =
    typeof config.paramsSerializer === 'object' ? config.paramsSerializer : undefined;
  const query = serializerOf(config.paramsSerializer)(params, serializerOptions ?? undefined);
  if (!query) return full;
  const hash = full.indexOf('#');
  const address = hash === -1 ? full : full.slice(0, hash);
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
