/**
 * After `bob build`: the package's JavaScript as hosts take it, pre-bundled with esbuild into
 * `lib/bundle`. Metro ships every module it reaches whole, in a wrapper of its own, and shakes
 * nothing; a bundle made here is scope-hoisted and tree-shaken first, so a host's release build
 * carries only the code the SDK runs.
 *
 * - One run per platform (`native`, and `web`, where `.web` files come first), each with the
 *   main entry and the test support's entry and `splitting`: the code both reach (the settings,
 *   the host double's parts, the cipher's key and block) lands in a shared chunk, so the two
 *   entries share one copy of every module's state. The test support never loads the preload,
 *   and imports noble's `cbc` as a package rather than share it (`TESTING_IMPORTS`).
 * - The peers and jotai (whose store must be the host's one copy) stay imports; the small
 *   dependencies (noble's ciphers and hashes, lru.min) are inlined and shaken, their
 *   licences gathered in `THIRD_PARTY_LICENSES.txt` beside the bundles.
 * - Not minified: the host's bundler minifies (doing it here saved 0.5 KB gzipped of a host's
 *   release build), and a host's stack traces stay readable; the maps point into `src`.
 * - `testing/jest`, which an app's Jest configuration loads in plain Node, is a module of its
 *   own that imports nothing.
 *
 * The build fails when a shared chunk could change the preload's order (`bundleOrder.ts`) or
 * when an entry exports other names than its declarations give as values.
 *
 * npm run build (runs it twice: before bob, and with `--check` after the declarations)
 */
import { build, type BuildOptions, type Metafile, type Plugin } from 'esbuild';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { loadOrderProblems } from './bundleOrder';
import { publicNames } from './publicNames';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'lib', 'bundle');
const LICENCES = 'THIRD_PARTY_LICENSES.txt';

/** What the host provides or must hold one copy of: imported, never inlined. */
export const SHARED_PACKAGES = [
  'react',
  'react-native',
  'react-native-get-random-values',
  'react-native-web',
  'jotai',
];

/** The test support's transform pattern, from its own file (`testing/jest`). */
const jestTransformAsImport: Plugin = {
  name: 'jest-transform-as-import',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /^\.\/jestTransform$/ }, () => ({
      path: '../../jest.js',
      external: true,
    }));
  },
};

/**
 * The packages the test support imports from its own files as a host installs them: noble's
 * `cbc`, which only `decrypt` opens texts with, would otherwise be inlined into the chunk both
 * entries share, and so ship to every host beside the block function the main entry inlines.
 * (The test support's entry is no part of the main entry's graph, so its imports cannot move the
 * main entry's load order; `bundleOrder.ts` checks they stay out of the shared chunks and the
 * main entries.)
 */
export const TESTING_IMPORTS = ['@noble/ciphers/aes.js'];

const testingImportsAsImports: Plugin = {
  name: 'testing-imports-as-imports',
  setup(pluginBuild) {
    const testing = join(ROOT, 'src', 'trace', 'testing');
    const filter = new RegExp(
      `^(${TESTING_IMPORTS.map((name) => name.replace(/[.]/g, '\\.')).join('|')})$`,
    );
    pluginBuild.onResolve({ filter }, (args) =>
      args.importer.startsWith(testing) ? { path: args.path, external: true } : undefined,
    );
  },
};

const common: BuildOptions = {
  absWorkingDir: ROOT,
  bundle: true,
  format: 'esm',
  // Syntax lowering is the host's bundler's: it knows its engine.
  target: 'esnext',
  platform: 'neutral',
  jsx: 'automatic',
  external: SHARED_PACKAGES.flatMap((name) => [name, `${name}/*`]),
  legalComments: 'inline',
  banner: { js: `/*! Inlined dependencies' licences: ${LICENCES} */` },
  sourcemap: 'external',
  sourcesContent: false,
  metafile: true,
  tsconfig: join(ROOT, 'tsconfig.build.json'),
  logLevel: 'warning',
};

/** The two platforms: their entry, how they resolve, and the folder they are written to. */
const PLATFORMS = [
  {
    folder: 'native',
    index: 'src/index.ts',
    conditions: ['react-native'],
    mainFields: ['react-native', 'module', 'main'],
    resolveExtensions: ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
  },
  {
    folder: 'web',
    index: 'src/index.web.ts',
    conditions: ['browser'],
    mainFields: ['browser', 'module', 'main'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
  },
] as const;

async function bundlePlatform(platform: (typeof PLATFORMS)[number]): Promise<Metafile> {
  const result = await build({
    ...common,
    entryPoints: [
      { in: platform.index, out: 'index' },
      { in: 'src/testing/index.ts', out: 'testing/index' },
    ],
    splitting: true,
    chunkNames: 'chunk-[hash]',
    outdir: join(OUT, platform.folder),
    conditions: [...platform.conditions],
    mainFields: [...platform.mainFields],
    resolveExtensions: [...platform.resolveExtensions],
    plugins: [jestTransformAsImport, testingImportsAsImports],
  });
  return result.metafile!;
}

/** Each entry's output, by the declaration file that types it. */
const DECLARED: Record<string, string> = {
  'native/index.js': 'src/index.d.ts',
  'native/testing/index.js': 'src/testing/index.d.ts',
  'web/index.js': 'src/index.web.d.ts',
  'web/testing/index.js': 'src/testing/index.d.ts',
  'jest.js': 'src/testing/jestTransform.d.ts',
};

/** The entries whose exported names differ from the values their declarations give. */
function exportProblems(metafiles: readonly Metafile[]): string[] {
  const exported = new Map<string, string[]>();
  for (const metafile of metafiles) {
    for (const [file, output] of Object.entries(metafile.outputs)) {
      if (output.entryPoint) exported.set(relative(OUT, join(ROOT, file)), [...output.exports]);
    }
  }
  return Object.entries(DECLARED).flatMap(([file, declaration]) => {
    const { values } = publicNames(join(ROOT, 'lib', 'typescript', declaration));
    const names = exported.get(file) ?? [];
    const missing = values.filter((name) => !names.includes(name));
    const extra = names.filter((name) => !values.includes(name));
    return missing.length + extra.length === 0
      ? []
      : [`${file} lacks [${missing.join(', ')}], adds [${extra.join(', ')}]`];
  });
}

/** The packages inlined into the outputs, by name. */
function inlinedPackages(metafiles: readonly Metafile[]): string[] {
  const names = new Set<string>();
  for (const metafile of metafiles) {
    for (const input of Object.keys(metafile.inputs)) {
      const name = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(input)?.[1];
      if (name) names.add(name);
    }
  }
  return [...names].sort();
}

/** Each inlined package's name, version and licence text, as its own LICENSE file gives it. */
function licenceText(names: readonly string[]): string {
  return names
    .map((name) => {
      const dir = join(ROOT, 'node_modules', name);
      const { version, license } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
        version: string;
        license: string;
      };
      const text = readFileSync(join(dir, 'LICENSE'), 'utf8').trim();
      return `${name} ${version} (${license})\n\n${text}\n`;
    })
    .join(`\n${'-'.repeat(72)}\n\n`);
}

async function main(): Promise<void> {
  // Run twice by `npm run build`: first before bob, whose module target refuses to build while
  // the package's entry fields point at files that do not exist yet; then, with `--check`, after
  // the declarations, against which the entries' exports are checked.
  const checking = process.argv.includes('--check');
  rmSync(OUT, { recursive: true, force: true });
  // bob's ES modules: nothing points at them now. (bob's module target stays for what it does to
  // the declarations: an ES-module `lib/typescript`, which `node16` consumers need.)
  if (checking) rmSync(join(ROOT, 'lib', 'module'), { recursive: true, force: true });
  const metafiles: Metafile[] = [];
  for (const platform of PLATFORMS) metafiles.push(await bundlePlatform(platform));
  const jest = await build({
    ...common,
    banner: {},
    entryPoints: ['src/testing/jestTransform.ts'],
    outfile: join(OUT, 'jest.js'),
  });
  const problems = [
    ...metafiles.flatMap((metafile) => loadOrderProblems(metafile, ROOT, SHARED_PACKAGES)),
    ...(checking ? exportProblems([...metafiles, jest.metafile!]) : []),
  ];
  if (problems.length > 0) throw new Error(`bundle: ${problems.join('; ')}`);
  const inlined = inlinedPackages(metafiles);
  writeFileSync(join(OUT, LICENCES), licenceText(inlined));
  // Every file here is an ES module, as Node and Jest's resolver read it.
  writeFileSync(join(OUT, 'package.json'), '{ "type": "module" }\n');
  console.log(`bundle: lib/bundle (native, web, jest), inlined ${inlined.join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
