import { commaQuerySerializer } from './querySerializer';
import type { FetchInternalConfig, ParamsSerializer } from './types';

const SLASH = 0x2f;

/** The text without the slashes at its start (`from` "start") or at its end. */
function withoutSlashes(text: string, from: 'start' | 'end'): string {
  let start = 0;
  let end = text.length;
  if (from === 'start') while (start < end && text.charCodeAt(start) === SLASH) start += 1;
  else while (end > start && text.charCodeAt(end - 1) === SLASH) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function joinBase(baseURL: string, path: string): string {
  if (!path) return baseURL;
  return `${withoutSlashes(baseURL, 'end')}/${withoutSlashes(path, 'start')}`;
}

function serializerOf(option: FetchInternalConfig['paramsSerializer']): ParamsSerializer {
  if (typeof option === 'function') return option;
  return option?.serialize ?? commaQuerySerializer;
}

/**
 * The address of one attempt: the path appended to the base address, then the
 * serialised query after "?", or "&" when the path has a query already. A path is
 * always appended, an absolute one too: the request carries the agent's token, so
 * no path may send it to another host than the service's.
 */
export function buildRequestUrl(config: FetchInternalConfig): string {
  const path = config.url ?? '';
  const base = config.baseURL;
  const full = base ? joinBase(base, path) : path;
  const params = config.params as Record<string, unknown> | null | undefined;
  if (params === null || params === undefined) return full;
  const query = serializerOf(config.paramsSerializer)(params as Record<string, unknown>);
  if (!query) return full;
  const hash = full.indexOf('#');
  const address = hash === -1 ? full : full.slice(0, hash);
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
