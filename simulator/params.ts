import { isEndpointName, type EndpointName } from './endpoints';
import type { FaultKind, FaultSpec, Times } from './scenarioConfig';

/** A scenario or its parameters were turned down. */
export class ScenarioError extends Error {
  readonly code = 'SCENARIO_ERROR';
  constructor(message: string) {
    super(message);
    this.name = 'ScenarioError';
  }
}

/** Whether a value is a {@link ScenarioError}, across bundles. */
export function isScenarioError(value: unknown): value is ScenarioError {
  return value instanceof Error && (value as { code?: unknown }).code === 'SCENARIO_ERROR';
}

/** Parameters as they arrive: from a command line or JSON. */
export type Params = Readonly<Record<string, unknown>>;

/** A plain record, or a failure naming `what`. */
export function asRecord(value: unknown, what: string): Params {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ScenarioError(`${what} must be an object`);
  }
  return value as Params;
}

/** A duration or count: a finite number from 0 to one hour, or the default. */
export function num(params: Params, key: string, fallback: number): number {
  const value = params[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 3_600_000) {
    throw new ScenarioError(`${key} must be a number from 0 to 3600000`);
  }
  return value;
}

/** A count or "always". */
export function times(params: Params, key: string, fallback: Times): Times {
  const value = params[key];
  if (value === undefined) return fallback;
  if (value === 'always') return value;
  return num(params, key, 0);
}

/** A boolean, or the default. */
export function bool(params: Params, key: string, fallback: boolean): boolean {
  const value = params[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new ScenarioError(`${key} must be true or false`);
  return value;
}

/** An endpoint name or "*". */
export function endpoint(
  params: Params,
  key: string,
  fallback: EndpointName | '*',
): EndpointName | '*' {
  const value = params[key];
  if (value === undefined) return fallback;
  if (value === '*' || isEndpointName(value)) return value;
  throw new ScenarioError(`${key} must be an endpoint name or "*"`);
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(
  params: Params,
  key: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = params[key];
  if (value === undefined) return fallback;
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) {
    return value as T;
  }
  throw new ScenarioError(`${key} must be one of ${allowed.join(', ')}`);
}

/** A list of texts. */
export function texts(params: Params, key: string, fallback: string[]): string[] {
  const value = params[key];
  if (value === undefined) return fallback;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new ScenarioError(`${key} must be a list of texts`);
  }
  return [...value];
}

const FAULT_KINDS: readonly FaultKind[] = [
  'http500',
  'notJson',
  'tokenExpired',
  'error',
  'noAnswer',
  'slow',
];

/** A fault as given in JSON, checked and filled. */
export function fault(value: unknown): FaultSpec {
  const spec = asRecord(value, 'a fault');
  const kind = oneOf(spec, 'kind', FAULT_KINDS, 'error');
  if (spec.kind === undefined) throw new ScenarioError('a fault needs a kind');
  const description = spec.description;
  if (description !== undefined && typeof description !== 'string') {
    throw new ScenarioError('description must be a text');
  }
  const result = spec.result;
  if (result !== undefined && (typeof result !== 'number' || !Number.isInteger(result))) {
    throw new ScenarioError('result must be an integer');
  }
  return {
    endpoint: endpoint(spec, 'endpoint', '*'),
    kind,
    times: times(spec, 'times', 'always'),
    skip: num(spec, 'skip', 0),
    ...(result !== undefined ? { result } : {}),
    ...(description !== undefined ? { description } : {}),
    ...(spec.delayMs !== undefined ? { delayMs: num(spec, 'delayMs', 0) } : {}),
  };
}

/** Fails on a key that is not among the known ones, so that a typo does not pass silently. */
export function onlyKeys(params: Params, known: readonly string[], scenario: string): void {
  for (const key of Object.keys(params)) {
    if (!known.includes(key)) {
      throw new ScenarioError(`unknown parameter ${key} for scenario ${scenario}`);
    }
  }
}
