/*
 * Builds a three-file chain of declarations in a temporary folder and checks how the entry's
 * public names split into values and types. `index.d.ts` reaches `objects.d.ts` only through
 * `api.d.ts`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { publicNames } from '../publicNames';

describe('public names of a declaration file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'public-names-'));
    // A name that is both an interface and a constant, re-exported once as a type only.
    writeFileSync(join(dir, 'objects.d.ts'), 'export interface X {}\nexport declare const X: X;\n');
    writeFileSync(
      join(dir, 'api.d.ts'),
      "export type { X } from './objects';\nexport { X as Y } from './objects';\n" +
        'export declare function f(): void;\nexport type T = string;\n',
    );
    writeFileSync(join(dir, 'index.d.ts'), "export * from './api';\n");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts a value re-exported with `export type` as a type only', () => {
    // `X` also names a constant, but `export type` strips that side; `Y`, the same declaration
    // exported plainly, counts once, as a value.
    expect(publicNames(join(dir, 'index.d.ts'))).toEqual({ values: ['Y', 'f'], types: ['T', 'X'] });
  });
});
