import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { judgeGlobals, rangeFloor } from '../judge';
import type { Availability } from '../platformGlobals';
import { scanGlobals, type GlobalUse } from '../scan';

const use = (name: string): GlobalUse => ({ name, file: 'src/x.ts', line: 3, guarded: false });
const table: Record<string, Availability> = {
  Map: { from: 'language' },
  TextDecoder: { from: 'react-native', since: '0.85.0' },
  crypto: { from: 'peer', peer: 'react-native-get-random-values' },
};

describe('judging the globals against the peer range', () => {
  it.each([
    ['a built-in', 'Map', '0.81.0', []],
    ['a global of the floor itself', 'TextDecoder', '0.85.0', []],
    ['a global of a peer', 'crypto', '0.81.0', []],
    [
      'a global newer than the floor',
      'TextDecoder',
      '0.81.0',
      ['TextDecoder (src/x.ts:3) arrives with React Native 0.85.0, after the peer floor 0.81.0'],
    ],
    [
      'an unknown global',
      'structuredClone',
      '0.85.0',
      [
        'structuredClone (src/x.ts:3) is not known to exist on React Native; add it with its source',
      ],
    ],
  ])('%s', (_case, name, floor, problems) => {
    expect(judgeGlobals([use(name)], table, floor)).toEqual(problems);
  });

  it.each([
    ['>=0.85.0', '0.85.0'],
    ['^0.81', '0.81'],
    ['>= 0.85.2 < 1', '0.85.2'],
  ])('reads the floor of %s as %s', (range, floor) => {
    expect(rangeFloor(range)).toBe(floor);
  });
});

describe('scanning for globals', () => {
  it('finds free globals and members of globalThis, not types, imports or own names', () => {
    const dir = mkdtempSync(join(tmpdir(), 'globals-'));
    const file = join(dir, 'sample.ts');
    writeFileSync(
      file,
      [
        "import { join } from 'node:path';",
        'type Shape = { decoder: TextDecoder };',
        'const local = new Map<string, Shape>();',
        'export function run(value: unknown): unknown {',
        '  if (typeof FormData !== "undefined") local.clear();',
        '  const hook = (globalThis as { clearAllTimer?: () => void }).clearAllTimer;',
        '  return [join, hook, structuredClone(value), globalThis.fetch];',
        '}',
      ].join('\n'),
    );
    const found = scanGlobals([file], dir).map((u) => `${u.name}${u.guarded ? ' (guarded)' : ''}`);
    expect(found.sort()).toEqual([
      'FormData (guarded)',
      'Map',
      'clearAllTimer',
      'fetch',
      'structuredClone',
    ]);
  });
});
