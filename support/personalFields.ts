import { getSettings } from '../src/config';
import { decrypt } from '../src/testing';

/** Field names under which the SDK's records carry a customer's number or user id. */
export const PERSONAL_NAMES: ReadonlySet<string> = new Set([
  'tel',
  'uid',
  'userId',
  'calleder',
  'caller',
  'customerNumber',
  'customerUserId',
]);

/** How personal fields are shown: masked, or opened with a key. */
export type Reveal = { kind: 'masked' } | { kind: 'key'; key: string };

/** The mode asked for on the command line: `--key K`, or `--reveal` for the SDK's default key. */
export function revealFrom(options: { key?: string; reveal?: boolean }): Reveal {
  if (options.key !== undefined) return { kind: 'key', key: options.key };
  if (options.reveal) return { kind: 'key', key: getSettings().CRYPTO_KEY };
  return { kind: 'masked' };
}

/** What the personal fields came to. */
export interface PersonalOutcome {
  /** Personal fields seen. */
  fields: number;
  /** Of them, encrypted ones. */
  encrypted: number;
  /** With a key: whether it opened every encrypted field; undefined without one. */
  keyFits: boolean | undefined;
}

/** What the SDK's encryption gives: Base64 of a 16-byte IV and whole 16-byte blocks. */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Whether a value has the shape of the SDK's encryption output. */
export function looksEncrypted(value: string): boolean {
  if (value.length % 4 !== 0 || !BASE64.test(value)) return false;
  const bytes = (value.length / 4) * 3 - (value.match(/=+$/)?.[0].length ?? 0);
  return bytes >= 32 && bytes % 16 === 0;
}

/** Masked: the last four characters of a plain value; nothing of an encrypted one. */
export function maskValue(value: string): string {
  if (looksEncrypted(value)) return '‹encrypted›';
  return value.length <= 4
    ? '•'.repeat(value.length)
    : `${'•'.repeat(value.length - 4)}${value.slice(-4)}`;
}

// A wrong key may rarely give bytes that are valid UTF-8: a number or id is printable text.
const PRINTABLE = /^[\p{L}\p{N}\p{P}\p{S} ]*$/u;

/** Opens one value with the key: the plain text, or undefined when the key does not fit. */
async function open(value: string, key: string): Promise<string | undefined> {
  const error = console.error;
  // decrypt explains a misfit on the console; the tool says it once, in its own words.
  console.error = () => undefined;
  try {
    const plain = await decrypt(value, key);
    return plain !== undefined && PRINTABLE.test(plain) ? plain : undefined;
  } finally {
    console.error = error;
  }
}

type Leaf = { value: string; set: (shown: string) => void };

/** Every personal leaf under `value`, JSON texts inside it opened, with a way to replace it. */
function personalLeaves(value: unknown, leaves: Leaf[], rewrites: (() => void)[]): void {
  if (Array.isArray(value)) {
    value.forEach((item) => personalLeaves(item, leaves, rewrites));
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  const record = value as Record<string, unknown>;
  for (const [name, field] of Object.entries(record)) {
    if (PERSONAL_NAMES.has(name) && (typeof field === 'string' || typeof field === 'number')) {
      leaves.push({ value: String(field), set: (shown) => (record[name] = shown) });
    } else if (typeof field === 'string' && /^[[{]/.test(field)) {
      let inner: unknown;
      try {
        inner = JSON.parse(field);
      } catch {
        continue;
      }
      const before = leaves.length;
      personalLeaves(inner, leaves, rewrites);
      if (leaves.length > before) rewrites.push(() => (record[name] = JSON.stringify(inner)));
    } else personalLeaves(field, leaves, rewrites);
  }
}

/**
 * Shows the personal fields of records (their JSON texts included) masked, or opened with the
 * key: masked, a plain value keeps its last four characters and an encrypted one shows none.
 * A key that does not open every encrypted field leaves them all masked (`keyFits` false).
 * The records are changed in place.
 *
 * @example
 * const outcome = await showPersonalFields(records.map((r) => r.fields), revealFrom({ reveal: true }));
 */
export async function showPersonalFields(
  records: Record<string, unknown>[],
  reveal: Reveal,
): Promise<PersonalOutcome> {
  const leaves: Leaf[] = [];
  const rewrites: (() => void)[] = [];
  records.forEach((record) => personalLeaves(record, leaves, rewrites));
  const encrypted = leaves.filter((leaf) => looksEncrypted(leaf.value));
  let opened: Map<string, string> | undefined;
  if (reveal.kind === 'key') {
    opened = new Map();
    for (const value of new Set(encrypted.map((leaf) => leaf.value))) {
      const plain = await open(value, reveal.key);
      if (plain === undefined) {
        opened = undefined;
        break;
      }
      opened.set(value, plain);
    }
  }
  for (const leaf of leaves) {
    leaf.set(opened ? (opened.get(leaf.value) ?? leaf.value) : maskValue(leaf.value));
  }
  // Registered innermost first: each JSON text is written after the texts inside it.
  rewrites.forEach((rewrite) => rewrite());
  return {
    fields: leaves.length,
    encrypted: encrypted.length,
    keyFits: reveal.kind === 'key' ? opened !== undefined : undefined,
  };
}
