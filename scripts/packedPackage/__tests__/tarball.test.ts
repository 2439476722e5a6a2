import {
  linkProblems,
  manifestTargets,
  relativeLinks,
  tarballProblems,
  type Manifest,
  type PackedFile,
} from '../tarball';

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
  'LICENSE',
  'CHANGELOG.md',
  'README.md',
  'docs/errors.md',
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
    ['LICENSE', 'LICENSE is not in the tarball'],
    ['CHANGELOG.md', 'CHANGELOG.md is not in the tarball'],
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

  it('reads the relative links of a document, not its images, addresses or anchors', () => {
    const text = [
      '[errors](docs/errors.md) and [again](docs/errors.md#callflowerror) · [top](#install)',
      '![compact](docs/images/compact.png) [site](https://example.org/x) [mail](mailto:a@b.c)',
      '[the host](../README.md#the-host "The host")',
    ].join('\n');
    expect(relativeLinks(text)).toEqual(['docs/errors.md', '../README.md']);
  });

  it.each([
    ['README.md', '[errors](docs/errors.md)', []],
    ['docs/errors.md', '[README](../README.md#install)', []],
    [
      'README.md',
      '[tracing](docs/tracing.md)',
      ['README.md links to docs/tracing.md, which is not in the tarball'],
    ],
    [
      'README.md',
      '[example](example/README.md)',
      ['README.md links to example/README.md, which is not in the tarball'],
    ],
  ])('checks the links of %s: %s', (path, text, problems) => {
    expect(linkProblems(complete, [{ path, text }])).toEqual(problems);
  });
});
