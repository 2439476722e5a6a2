import fc from 'fast-check';

/**
 * Field names that trip code which treats a parsed record as an ordinary object: prototype
 * names, conversion hooks and the thenable hook. Mixed into every record the suites build.
 */
export const HOSTILE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'toJSON',
  'hasOwnProperty',
  'then',
] as const;

/** A field name: mostly ordinary, sometimes hostile, sometimes one of `known`. */
export function fieldName(known: readonly string[] = []): fc.Arbitrary<string> {
  const choices: fc.Arbitrary<string>[] = [
    fc.string({ maxLength: 8 }),
    fc.constantFrom(...HOSTILE_KEYS),
  ];
  if (known.length > 0) choices.push(fc.constantFrom(...known));
  return fc.oneof(...choices);
}

/** A JSON primitive, edge values included. */
export const jsonPrimitive: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(0, -1, 1, 5003, -100, 1e21, Number.MAX_SAFE_INTEGER, 0.5),
  fc.integer(),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '-100', 'true', 'null', '{}', '[]', 'sg', 'zeb', '7000'),
);

/**
 * Any JSON value up to a small depth, whose records may carry hostile field names (`known`
 * names the fields the code under test reads, so they turn up often).
 */
export function jsonValue(known: readonly string[] = [], depth = 3): fc.Arbitrary<unknown> {
  const key = fieldName(known);
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: depth },
      jsonPrimitive,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(key, tie('value'), { maxKeys: 5 }),
    ),
  }));
  return value;
}

/** A JSON record built over `known` fields (any JSON value in each), plus stray fields. */
export function jsonRecordOver(
  known: readonly string[],
  values: fc.Arbitrary<unknown> = jsonValue(known, 2),
): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      fc.record(Object.fromEntries(known.map((name) => [name, values])), { requiredKeys: [] }),
      fc.dictionary(fieldName(), values, { maxKeys: 3 }),
    )
    .map(([fields, stray]) => ({ ...stray, ...fields }));
}

/**
 * Any text: arbitrary strings, near-JSON (cut, doubled, with a stray byte), and the JSON text
 * of any value.
 */
export function anyText(jsonOf: fc.Arbitrary<unknown> = jsonValue()): fc.Arbitrary<string> {
  const json = jsonOf.map((value) => JSON.stringify(value) ?? 'undefined');
  return fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 20 }),
    json,
    json.map((text) => text.slice(0, Math.max(0, text.length - 1))),
    json.map((text) => `${text}${text}`),
    json.map((text) => `\u0000${text}`),
    fc.constantFrom('', ' ', 'null', 'undefined', '[]', '{}', '{"a":1', '\ufeff{}', 'NaN'),
  );
}

/**
 * Links some nodes of a freshly built value back to an ancestor or to itself, so the value
 * becomes cyclic. `picks` chooses, per container found, whether and where to link.
 */
export function makeCyclic(value: unknown, picks: readonly number[]): unknown {
  const containers: object[] = [];
  const walk = (node: unknown, depth: number): void => {
    if (typeof node !== 'object' || node === null || depth > 6) return;
    if (containers.includes(node)) return;
    if (!Array.isArray(node) && Object.getPrototypeOf(node) !== Object.prototype) {
      if (Object.getPrototypeOf(node) !== null) return;
    }
    containers.push(node);
    for (const inner of Object.values(node)) walk(inner, depth + 1);
  };
  walk(value, 0);
  containers.forEach((container, index) => {
    const pick = picks[index % Math.max(1, picks.length)] ?? 0;
    if (pick % 3 !== 0) return;
    const target = containers[pick % (index + 1)] ?? container;
    if (Array.isArray(container)) container.push(target);
    else (container as Record<string, unknown>)[`cycle${index}`] = target;
  });
  return value;
}

/**
 * Any value `fc.anything` can build (maps, sets, dates, typed arrays, boxed values, records
 * without prototype, sparse lists, big integers), sometimes made cyclic.
 */
export const anyValue: fc.Arbitrary<unknown> = fc
  .tuple(
    fc.anything({
      key: fieldName(['tel', 'uid', 'userId', 'a', 'b', '0']),
      maxDepth: 3,
      maxKeys: 4,
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
      withObjectString: true,
      withSparseArray: true,
      withTypedArray: true,
    }),
    fc.boolean(),
    fc.array(fc.nat(20), { minLength: 1, maxLength: 6 }),
  )
  .map(([value, cyclic, picks]) => (cyclic ? makeCyclic(value, picks) : value));
