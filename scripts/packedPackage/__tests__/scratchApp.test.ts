/*
 * Checks the two properties the install cache rests on: a key that changes with whatever shapes an
 * install, and a working copy that npm can alter without touching the cached base. The key tests
 * compare keys built from rows of the app matrix; the copy tests run on a miniature install,
 * rebuilt for each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCRATCH_APPS } from '../apps';
import { installKey, workingCopy } from '../scratchApp';

describe('scratch apps', () => {
  // Taken by position: the first two rows of the matrix must stay the bare floor app and the bare
  // latest one.
  const [floor, latest] = SCRATCH_APPS;

  it('keys an install on what it depends on, and on the npm that makes it', () => {
    // The spread makes a new object with equal contents, so the key cannot rest on object
    // identity.
    expect(installKey(floor!, '11.6.2')).toBe(installKey({ ...floor! }, '11.6.2'));
    expect(installKey(floor!, '11.6.2')).not.toBe(installKey(latest!, '11.6.2'));
    expect(installKey(floor!, '11.6.2')).not.toBe(installKey(floor!, '11.7.0'));
    // The nested spread leaves the shared matrix row alone; a patch step, 19.1.4 to 19.1.5, is
    // enough to change the key.
    const newerReact = { ...floor!, dependencies: { ...floor!.dependencies, react: '19.1.5' } };
    expect(installKey(newerReact, '11.6.2')).not.toBe(installKey(floor!, '11.6.2'));
  });

  describe('a working copy', () => {
    let root: string;
    // A function, because `root` is assigned anew before each test.
    const base = (): string => join(root, 'base');
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'scratch-'));
      mkdirSync(join(base(), 'node_modules', 'react'), { recursive: true });
      writeFileSync(join(base(), 'package.json'), '{"name":"consumer"}');
      writeFileSync(join(base(), 'package-lock.json'), '{"lockfileVersion":3}');
      writeFileSync(join(base(), 'node_modules', '.package-lock.json'), '{}');
      writeFileSync(join(base(), 'node_modules', 'react', 'index.js'), 'module.exports = 1;');
      writeFileSync(join(base(), '.complete'), '');
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('leaves the cached base as it was when npm rewrites the manifest and the lockfile', () => {
      const copy = join(root, 'copy');
      workingCopy(base(), copy);
      // `writeFileSync` truncates an existing file in place, so a manifest hard-linked to the base
      // would change there too.
      writeFileSync(join(copy, 'package.json'), '{"name":"consumer","dependencies":{}}');
      writeFileSync(join(copy, 'package-lock.json'), '{}');
      expect(readFileSync(join(base(), 'package.json'), 'utf8')).toBe('{"name":"consumer"}');
      expect(readFileSync(join(base(), 'package-lock.json'), 'utf8')).toBe('{"lockfileVersion":3}');
      expect(readFileSync(join(copy, 'node_modules', 'react', 'index.js'), 'utf8')).toBe(
        'module.exports = 1;',
      );
    });

    it("drops npm's hidden lockfile and the cache's marker from the copy only", () => {
      const copy = join(root, 'copy');
      workingCopy(base(), copy);
      expect(existsSync(join(copy, 'node_modules', '.package-lock.json'))).toBe(false);
      expect(existsSync(join(copy, '.complete'))).toBe(false);
      expect(existsSync(join(base(), 'node_modules', '.package-lock.json'))).toBe(true);
      expect(existsSync(join(base(), '.complete'))).toBe(true);
    });
  });
});
