/**
 * Bundles a TypeScript entry for the Hermes command-line VM, the way a React Native release build
 * treats the SDK's code, plus what the older VM needs:
 *
 * 1. every module, ours and the dependencies', through the Babel transform React Native applies
 *    (`@react-native/babel-preset`, release mode, Android), then through
 *    `@babel/plugin-transform-class-properties` (loose, as the preset itself has it for other
 *    engines), `@babel/plugin-transform-classes` and `@babel/plugin-transform-block-scoping`,
 *    which the VM of `hermes-engine-cli` needs and React Native's own Hermes does not;
 * 2. resolved as Metro resolves for Android: the `react-native` condition and package field,
 *    `.android.*` and `.native.*` before the plain extension; `react-native` itself is the
 *    stand-in of `reactNativeStandIn.ts`;
 * 3. one script (esbuild) that inlines `@babel/runtime`, whose own helpers go through step 1's
 *    second pass too; it starts with `reactNativeGlobals.ts` and react-native-get-random-values,
 *    before the entry.
 *
 * The output is plain JavaScript that both `runOnHermes` and `runOnNode` run.
 *
 * @example
 * await bundleForHermes('bench/hermes/cases/encryption.entry.ts', '/tmp/encryption.js');
 * const { result } = runOnHermes('/tmp/encryption.js');
 */
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative } from 'node:path';
import { METRO_SOURCE_EXTENSIONS, metroExtensions, metroResolution } from '../metroResolution';

const ROOT = join(__dirname, '..', '..');
const PLATFORM = 'android';
/** Metro's source extensions with the two that app configurations commonly add. */
const SOURCE_EXTENSIONS = [...METRO_SOURCE_EXTENSIONS, 'cjs', 'mjs'];

/** Options of {@link bundleForHermes}. */
export interface HermesBundleOptions {
  /** Module names replaced by files, beside `react-native` (which always is). */
  alias?: Record<string, string>;
  /** Global names replaced by expressions, beside `__DEV__` and `process.env.NODE_ENV`. */
  define?: Record<string, string>;
  /** Files of the SDK replaced by others: the import path as written (`./deferredCaching`) to a file. */
  replace?: Record<string, string>;
}

const VM_PLUGINS = [
  [require.resolve('@babel/plugin-transform-class-properties'), { loose: true }],
  require.resolve('@babel/plugin-transform-classes'),
  require.resolve('@babel/plugin-transform-block-scoping'),
];

/** The second pass: only what the command-line VM lacks (its helpers inlined). */
async function vmTransform(path: string, source: string): Promise<string> {
  const forVm = await transformAsync(source, {
    filename: path,
    babelrc: false,
    configFile: false,
    sourceType: 'unambiguous',
    compact: false,
    plugins: VM_PLUGINS,
  });
  return forVm?.code ?? '';
}

/** The first pass, React Native's own, as Metro runs it for a release build. */
async function reactNativeTransform(path: string, source: string): Promise<string> {
  const released = await transformAsync(source, {
    filename: path,
    babelrc: false,
    configFile: false,
    sourceType: 'unambiguous',
    caller: { name: 'metro', bundler: 'metro', platform: PLATFORM } as never,
    // Modules stay ES modules for esbuild, which would otherwise read a module of a package
    // with `"type": "module"` as ESM whatever Babel made of it.
    presets: [
      [
        require.resolve('@react-native/babel-preset'),
        { dev: false, disableImportExportTransform: true },
      ],
    ],
  });
  return vmTransform(path, released?.code ?? '');
}

/** Transformed modules by path and modification time, shared by the bundles of one process. */
const transformed = new Map<string, string>();

const BABEL_RUNTIME = /node_modules[\\/]@babel[\\/]runtime[\\/]/;

/** Every module goes through the React Native transform on its way in; Babel's helpers need only the VM's. */
const reactNativeBabel: Plugin = {
  name: 'react-native-babel',
  setup(context) {
    context.onLoad({ filter: /\.(?:[cm]?js|jsx|tsx?)$/ }, async ({ path }) => {
      const key = `${path}:${(await stat(path)).mtimeMs}`;
      let contents = transformed.get(key);
      if (contents === undefined) {
        const source = await readFile(path, 'utf8');
        contents = BABEL_RUNTIME.test(path)
          ? await vmTransform(path, source)
          : await reactNativeTransform(path, source);
        transformed.set(key, contents);
      }
      return { contents, loader: 'js' };
    });
  },
};

const absolute = (path: string): string => (isAbsolute(path) ? path : join(ROOT, path));

/** Resolves the imports named in `replace` to their stand-ins. */
function replacing(replace: Record<string, string>): Plugin {
  return {
    name: 'replace-modules',
    setup(context) {
      for (const [spec, file] of Object.entries(replace)) {
        const filter = new RegExp(`^${spec.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);
        context.onResolve({ filter }, () => ({ path: absolute(file) }));
      }
    },
  };
}

/**
 * Bundles `entry` (a path from the project root, or absolute) into `out` for the Hermes VM.
 * Returns the size of the script in bytes.
 */
export async function bundleForHermes(
  entry: string,
  out: string,
  options: HermesBundleOptions = {},
): Promise<number> {
  const wrapper = [
    `import ${JSON.stringify(join(__dirname, 'reactNativeGlobals.ts'))};`,
    "import 'react-native-get-random-values';",
    `import ${JSON.stringify(absolute(entry))};`,
  ].join('\n');
  const result = await build({
    stdin: { contents: wrapper, resolveDir: ROOT, loader: 'ts', sourcefile: 'hermes-entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'esnext',
    ...metroResolution,
    resolveExtensions: metroExtensions(SOURCE_EXTENSIONS, PLATFORM),
    alias: {
      'react-native': join(__dirname, 'reactNativeStandIn.ts'),
      ...options.alias,
    },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', ...options.define },
    plugins: [...(options.replace ? [replacing(options.replace)] : []), reactNativeBabel],
    // Metro keeps every module it reaches; a `sideEffects` list must not drop the preludes.
    ignoreAnnotations: true,
    absWorkingDir: ROOT,
    logLevel: 'error',
  });
  // esbuild's own module wrappers are the only code that did not pass through Babel.
  const script = await vmTransform('bundle.js', result.outputFiles[0]!.text);
  await writeFile(out, script);
  return Buffer.byteLength(script);
}

/** A path for messages: from the project root when inside it. */
export const fromRoot = (path: string): string => relative(ROOT, path);
