import { getSettings } from '../../config';
import { dataCopy } from './dataCopy';
import { isPlainObject } from './plainObject';
import { encrypt } from './textCipher';

type PlainRecord = Record<string, unknown>;

/** A leaf that can be replaced; `undefined` is a field present without a value. */
type Primitive = string | number | boolean | null | undefined;

interface Leaf {
  container: PlainRecord;
  name: string;
}

const INDEX = /^\d+$/;

/**
 * Stands in for a personal value that could not be encrypted (no secure random source,
 * say): the record still goes out, without the value in the clear.
 */
export const ENCRYPTION_FAILED = '[encryption failed]';

const hasOwn = (node: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(node, key);

function isPrimitive(value: unknown): value is Primitive {
  return (
    value === null ||
    value === undefined ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  );
}

/**
 * Follows segments through own fields of plain records and indexes of lists only, so
 * a path never walks into a prototype ("__proto__", "constructor") or a class instance.
 */
function follow(root: unknown, segments: readonly string[]): { found: boolean; value?: unknown } {
  let node = root;
  for (const segment of segments) {
    if (Array.isArray(node)) {
      if (!INDEX.test(segment) || !hasOwn(node, segment)) return { found: false };
    } else if (!isPlainObject(node) || !hasOwn(node, segment)) {
      return { found: false };
    }
    node = (node as PlainRecord)[segment];
  }
  return { found: true, value: node };
}

/**
 * The field a path names, if any, whatever its value; lists never hold a replaceable leaf
 * directly (a path through a list names one of its elements' fields).
 */
function leafAt(root: unknown, path: string): Leaf | undefined {
  const segments = path.split('.');
  const name = segments.pop();
  if (!name) return undefined;
  const { found, value: container } = follow(root, segments);
  if (!found || !isPlainObject(container) || !hasOwn(container, name)) return undefined;
  return { container, name };
}

/** For a list, a path that does not start at one of its elements applies to every element. */
function pathsFor(copy: unknown, paths: readonly string[]): string[] {
  if (!Array.isArray(copy)) return [...paths];
  return paths.flatMap((path) => {
    const reached = follow(copy, path.split('.'));
    if (reached.found && reached.value !== undefined) return [path];
    return copy.map((_element, index) => (path === '' ? `${index}` : `${index}.${path}`));
  });
}

/** A trace of the input for diagnostics: its shape and field names, never its values. */
function describe(value: unknown): string {
  try {
    if (Array.isArray(value)) return `list of ${value.length}`;
    if (isPlainObject(value)) return `record with fields ${Object.keys(value).join(', ')}`;
  } catch {
    // A hostile proxy; its type is all there is to say.
  }
  return typeof value;
}

/** What one call will do, worked out when it is made: everything but the encryption. */
type Plan =
  | { kind: 'text'; text: string }
  | { kind: 'leaves'; copy: unknown; leaves: Map<PlainRecord, Set<string>> }
  | { kind: 'failed' };

function planOf(value: unknown, paths: readonly string[]): Plan {
  try {
    if (!Array.isArray(value) && !isPlainObject(value))
      return { kind: 'text', text: String(value) };
    const copy = dataCopy(value);
    // Every leaf is found before any is replaced, so all paths see the values as given.
    const leaves = new Map<PlainRecord, Set<string>>();
    for (const path of pathsFor(copy, paths)) {
      const leaf = leafAt(copy, path);
      if (!leaf) continue;
      const names = leaves.get(leaf.container) ?? new Set<string>();
      names.add(leaf.name);
      leaves.set(leaf.container, names);
    }
    return { kind: 'leaves', copy, leaves };
  } catch (error) {
    console.error('encryptByObjectPaths failed:', describe(value), paths, error);
    return { kind: 'failed' };
  }
}

/**
 * The text a named field is encrypted as: a primitive's own text, a list's or record's JSON
 * text. A value without one (a cycle, a big integer, a function) has none: it must not go out.
 */
function leafText(value: unknown): string | undefined {
  if (isPrimitive(value)) return String(value);
  try {
    const json: unknown = JSON.stringify(value);
    return typeof json === 'string' ? json : undefined;
  } catch {
    return undefined;
  }
}

function encryptedLeaf(value: unknown, keyText: string): string {
  const text = leafText(value);
  return (text !== undefined && encrypt(text, keyText)) || ENCRYPTION_FAILED;
}

function carryOut(plan: Plan, keyText: string): unknown {
  if (plan.kind === 'failed') return ENCRYPTION_FAILED;
  if (plan.kind === 'text') return encrypt(plan.text, keyText) ?? ENCRYPTION_FAILED;
  for (const [container, names] of plan.leaves) {
    for (const name of names) container[name] = encryptedLeaf(container[name], keyText);
  }
  return plan.copy;
}

/**
 * What {@link encryptByObjectPaths} gives, in two steps and without a promise, for log work
 * that makes its record later but must log the value as it is now: the value is copied and its
 * leaves found in this call; the function returned encrypts them (the first time it is called)
 * and gives the copy.
 *
 * @example
 * const logged = prepareEncryptedCopy(record, ['uid', 'tel']); // copied now
 * deferLog(() => eventCollector.sendEventLog('INIT_SUCCESS', logged())); // encrypted later
 */
export function prepareEncryptedCopy(
  value: unknown,
  paths?: readonly string[] | null,
  keyText: string = getSettings().CRYPTO_KEY,
): () => unknown {
  if (!value || !paths || paths.length === 0) return () => value;
  const plan = planOf(value, paths);
  let result: { value: unknown } | undefined;
  return () => {
    result ??= { value: carryOut(plan, keyText) };
    return result.value;
  };
}

/**
 * A copy of `value` in which the fields named by `paths` (dot-separated field names and list
 * indexes) hold their {@link encrypt}ed text form: a primitive's text, a list's or record's
 * JSON text (a named field is personal whatever it holds). For a list, a path that
 * does not start with one of its indexes applies to every element ("tel" names each
 * element's `tel`; "0.tel" only the first). A leaf named twice is encrypted once; a leaf
 * whose encryption fails holds {@link ENCRYPTION_FAILED} instead, never its plain value.
 *
 * The input is never changed. An empty value (absent, null, false, 0, "") or no paths
 * give back the input itself; a text or number is itself encrypted. Never rejects, and
 * fails closed: a value that cannot be processed as a whole (a throwing getter, a value
 * without a text form) is logged, without the key text or the values, and answered with
 * {@link ENCRYPTION_FAILED} in its place, since what it holds is not known to be safe.
 *
 * @example
 * ```ts
 * const logged = await encryptByObjectPaths([{ tel: 13800000000, uid: 'u1' }], ['tel', 'uid']);
 * // [{ tel: '<base64>', uid: '<base64>' }]
 * ```
 */
export function encryptByObjectPaths(
  value: unknown,
  paths?: readonly string[] | null,
  keyText: string = getSettings().CRYPTO_KEY,
): Promise<unknown> {
  if (!value || !paths || paths.length === 0) return Promise.resolve(value);
  return Promise.resolve(carryOut(planOf(value, paths), keyText));
}
