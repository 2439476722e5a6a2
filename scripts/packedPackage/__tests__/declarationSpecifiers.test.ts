/*
 * Checks that relative specifiers in emitted declarations are rewritten to explicit `.js` paths.
 * The result depends on which declaration files exist beside the importing one, so the suite first
 * builds a small tree in a temporary folder that the cases share and only read, then removes it at
 * the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rewriteDeclaration } from '../declarationSpecifiers';

// An emitted tree: a module with a web twin, a folder with an index, and a plain module.
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'declarations-'));
  mkdirSync(join(root, 'src', 'host', 'native'), { recursive: true });
  for (const file of [
    'src/index.d.ts',
    'src/index.web.d.ts',
    'src/modalFocus.d.ts',
    'src/modalFocus.web.d.ts',
    'src/host/native/index.d.ts',
    'src/host/native/index.web.d.ts',
    'src/host/hostTypes.d.ts',
  ]) {
    // Only the presence of these files matters to the cases; the body is a minimal valid module.
    writeFileSync(join(root, file), 'export {};\n');
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('declaration specifiers', () => {
  it.each([
    [
      'a folder with a platform twin',
      "export { a } from './host/native';",
      './host/native/index.js',
    ],
    ['a module with a platform twin', "import type { M } from './modalFocus';", './modalFocus.js'],
    ['an import type of a parent folder', 'export declare const t: import("..").T;', '../index.js'],
    ['a file already named', "export * from './host/hostTypes.js';", './host/hostTypes.js'],
    ['a package', "import type { ViewProps } from 'react-native';", 'react-native'],
    ['nothing emitted there', "export * from './missing';", './missing'],
  ])('%s', (_, line, expected) => {
    // The directory stands for the folder of the file being rewritten. The `".."` row starts in
    // `src/host`, so its parent is `src`, where `index.d.ts` gives `../index.js`; the other rows
    // start in `src`.
    const dir = line.includes('"..') ? join(root, 'src', 'host') : join(root, 'src');
    const out = rewriteDeclaration(`${line}\n//# sourceMappingURL=x.d.ts.map\n`, dir);
    expect(out).toContain(expected);
    // The source map comment must still end the text, unchanged, even though it also names a file.
    expect(out).toMatch(/\/\/# sourceMappingURL=x\.d\.ts\.map\n$/);
  });

  it('rewrites every specifier of a file and leaves the rest of the text alone', () => {
    const code = [
      "import type { A } from './modalFocus';",
      "export { b } from './host/native';",
      'export declare const c: import("./host/native").C;',
      '',
    ].join('\n');
    // Comparing the full text shows that quote style, line order and the final newline survive,
    // and that a web twin does not change the name: `./modalFocus` becomes `./modalFocus.js`.
    expect(rewriteDeclaration(code, join(root, 'src'))).toBe(
      [
        "import type { A } from './modalFocus.js';",
        "export { b } from './host/native/index.js';",
        'export declare const c: import("./host/native/index.js").C;',
        '',
      ].join('\n'),
    );
  });
});
