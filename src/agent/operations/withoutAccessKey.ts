import { isPlainObject } from '../../trace';

const ACCESS_KEY = 'talvexAccessKey';

/**
 * A copy of a service answer for logs, without any `talvexAccessKey` field at any depth: the key
 * opens the agent's long connection and must not reach the collector.
 */
export function withoutAccessKey<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => withoutAccessKey(item)) as T;
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    if (name !== ACCESS_KEY) copy[name] = withoutAccessKey(field);
  }
  return copy as T;
}
