import { manifestTargets, tarballProblems, type Manifest, type PackedFile } from '../tarball';

const manifest: Manifest = {
  main: './lib/module/index.js',
  types: './lib/typescript/src/index.d.ts',
  exports: {
    '.': {
      types: './lib/typescript/src/index.d.ts',
      browser: './lib/module/index.web.js',
      default: './lib/module/index.js',
    },
    './testing': { default: './lib/module/testing/index.js' },
    './package.json': './package.json',
  },
};

const file = (path: string): PackedFile => ({ path, size: 1 });
const complete = [
  'package.json',
  'lib/module/index.js',
  'lib/module/index.web.js',
  'lib/module/testing/index.js',
  'lib/typescript/src/index.d.ts',
  'src/host/native/NativeCallHost.ts',
  'src/host/native/NativeCallHostToast.ts',
].map(file);

describe('the tarball check', () => {
  it('collects every file the manifest names, in fields and nested conditions', () => {
    expect(manifestTargets(manifest)).toEqual([
      'lib/module/index.js',
      'lib/module/index.web.js',
      'lib/module/testing/index.js',
      'lib/typescript/src/index.d.ts',
      'package.json',
    ]);
  });

  it('passes a tarball with everything named and nothing else', () => {
    expect(tarballProblems(complete, manifest)).toEqual([]);
  });

  it.each([
    [
      'lib/module/testing/index.js',
      'lib/module/testing/index.js (named in package.json) is not in the tarball',
    ],
    [
      'src/host/native/NativeCallHost.ts',
      "src/host/native/NativeCallHost.ts (read by the host app's codegen) is not in the tarball",
    ],
  ])('reports %s missing', (missing, problem) => {
    expect(
      tarballProblems(
        complete.filter((f) => f.path !== missing),
        manifest,
      ),
    ).toEqual([problem]);
  });

  it.each([
    ['src/http/__tests__/request.test.ts'],
    ['lib/module/trace/__fixtures__/vectors.js'],
    ['playground/src/main.tsx'],
    ['simulator/index.ts'],
    ['example/App.tsx'],
    ['lib/module/app/launch.test.js'],
  ])('reports %s as something that must not ship', (path) => {
    expect(tarballProblems([...complete, file(path)], manifest)).toEqual([`${path} must not ship`]);
  });
});
