/*
 * Tests the load-order rules on hand-built esbuild metafiles, so no bundler runs. Small builders
 * describe outputs by what they hold and import, `metafile` turns them into esbuild's shape, and
 * `loadOrderProblems` returns a list of messages that is empty when the order is acceptable. The
 * sequence of an entry's imports is itself test data, since one rule depends on which package
 * comes first.
 */
import type { Metafile } from 'esbuild';
import { loadOrderProblems } from '../bundleOrder';

type Output = Metafile['outputs'][string];
type Import = Output['imports'][number];

const ROOT = '/repo';
const HOST_PACKAGES = ['react', 'react-native', 'react-native-get-random-values', 'jotai'];
/**
 * `external` is what tells a package import from a chunk import: esbuild sets it on imports left
 * out of the bundle.
 */
const pkg = (path: string): Import => ({ path, kind: 'import-statement', external: true });
const chunk = (path: string): Import => ({ path, kind: 'import-statement' });

/** One esbuild run's outputs, as its metafile names them, with what each holds and imports. */
function metafile(
  outputs: Record<string, { entryPoint?: string; inputs?: string[]; imports?: Import[] }>,
): Metafile {
  // Output keys get the root in front, while the expected messages name files relative to it, so
  // the cases also cover removing that prefix.
  return {
    inputs: {},
    outputs: Object.fromEntries(
      Object.entries(outputs).map(([file, o]) => [
        `${ROOT}/${file}`,
        {
          bytes: 1,
          inputs: Object.fromEntries((o.inputs ?? []).map((i) => [i, { bytesInOutput: 1 }])),
          imports: o.imports ?? [],
          exports: [],
          ...(o.entryPoint ? { entryPoint: o.entryPoint } : {}),
        },
      ]),
    ),
  };
}

const entry = (imports: Import[]) => ({
  entryPoint: 'src/index.ts',
  inputs: ['src/index.ts', 'src/app/boot/preload.ts'],
  imports,
});
const shared = (inputs: string[], imports: Import[] = []) => ({ inputs, imports });

describe('the load order of the pre-bundled package', () => {
  // The chunk may come before the random source here because it imports no package itself.
  // `jotai/vanilla` passes as a subpath of the listed `jotai`, and the cipher package passes
  // because only the testing entry imports it; the last case below refuses the same import in a
  // main entry. The source map output has no inputs and must raise nothing.
  it('accepts a pure shared chunk, the random source first, and a package only the test support imports', () => {
    const run = metafile({
      'lib/bundle/native/index.js': entry([
        chunk('lib/bundle/native/chunk-A.js'),
        pkg('react-native-get-random-values'),
        pkg('react-native'),
        pkg('jotai/vanilla'),
      ]),
      'lib/bundle/native/testing/index.js': {
        entryPoint: 'src/testing/index.ts',
        inputs: ['src/trace/testing/decrypt.ts'],
        imports: [chunk('lib/bundle/native/chunk-A.js'), pkg('@noble/ciphers/aes.js')],
      },
      'lib/bundle/native/chunk-A.js': shared(['src/config.ts']),
      'lib/bundle/native/chunk-A.js.map': shared([]),
    });
    expect(loadOrderProblems(run, ROOT, HOST_PACKAGES)).toEqual([]);
  });

  it.each([
    [
      'a shared chunk that imports a package',
      { 'lib/bundle/native/chunk-A.js': shared(['src/host/x.ts'], [pkg('react-native')]) },
      'lib/bundle/native/chunk-A.js (shared) imports react-native',
    ],
    [
      'a shared chunk that holds a preload module',
      { 'lib/bundle/native/chunk-A.js': shared(['src/app/boot/preloadPorts.ts']) },
      'lib/bundle/native/chunk-A.js (shared) holds src/app/boot/preloadPorts.ts',
    ],
    [
      'an entry that loads another package before the random source',
      {
        'lib/bundle/native/index.js': entry([
          pkg('react-native'),
          pkg('react-native-get-random-values'),
        ]),
      },
      'lib/bundle/native/index.js imports react-native before react-native-get-random-values',
    ],
    [
      'a main entry that imports a dependency it should inline',
      {
        'lib/bundle/web/index.js': {
          entryPoint: 'src/index.web.ts',
          imports: [pkg('react-native'), pkg('@noble/ciphers/aes.js')],
        },
      },
      "lib/bundle/web/index.js imports @noble/ciphers/aes.js (not the host's)",
    ],
  ])('refuses %s', (_, outputs, problem) => {
    // The whole list is compared, so each bad layout must give exactly one message. A row that
    // broke a second rule by accident would fail; the web entry, for instance, imports no random
    // source and is still reported only for the cipher package.
    expect(loadOrderProblems(metafile(outputs), ROOT, HOST_PACKAGES)).toEqual([problem]);
  });
});
