/**
 * The SDK's JavaScript as a host app bundles it: esbuild, minified, with React, React
 * Native and react-native-get-random-values left to the app. Two measures:
 *
 * - the whole public API (entry `src/index.ts`, every export kept), and
 * - what a host ships when it imports the package only to register the screen, where
 *   exports it never names fall away.
 *
 * Modules resolve as Metro resolves them for Android (`metroResolution.ts`). A package left to the
 * app is imported once for the whole bundle and read by property (`heldOutside`), as a host's
 * Metro build does: its Babel transform turns every import of one package in a file into one
 * `require`, where esbuild would keep an import statement of its own for each module that names
 * the package (80 of them for React and React Native). Each dependency's
 * share: its minified bytes in the output (esbuild metafile), and its gzipped cost, measured as
 * what leaving it out of the bundle saves. The SDK's own code is the bundle with every
 * dependency left out; its minified bytes are also given by folder of `src`.
 */
import { build, type BuildOptions, type Metafile, type Plugin } from 'esbuild';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import packageJson from '../package.json';
import { fmt } from './measure';
import { metroResolution } from './metroResolution';

const ROOT = join(__dirname, '..');
/** The goal for what a host ships, gzipped. */
const GOAL_GZIP = 56 * 1024;
const HOST_PROVIDED = ['react', 'react-native', 'react-native-get-random-values'];
const DEPENDENCIES = Object.keys(packageJson.dependencies).filter(
  (name) => !HOST_PROVIDED.includes(name),
);

const HELD_OUTSIDE = 'held-outside';

/**
 * Leaves `names` (and their subpaths) out of the bundle, each imported once as a namespace and
 * read by property, as Metro's module transform does.
 */
function heldOutside(names: readonly string[]): Plugin {
  const filter = new RegExp(
    `^(?:${names.map((n) => n.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})(?:/.*)?$`,
  );
  return {
    name: HELD_OUTSIDE,
    setup(context) {
      context.onResolve({ filter }, ({ path, namespace }) =>
        namespace === HELD_OUTSIDE ? { path, external: true } : { path, namespace: HELD_OUTSIDE },
      );
      context.onLoad({ filter: /.*/, namespace: HELD_OUTSIDE }, ({ path }) => ({
        contents: `export * from ${JSON.stringify(path)};`,
        loader: 'js',
      }));
    },
  };
}

const common: BuildOptions = {
  bundle: true,
  minify: true,
  write: false,
  metafile: true,
  format: 'esm',
  target: 'es2022',
  // As Metro resolves for an Android app: its condition, its fields, its platform extensions.
  ...metroResolution,
  jsx: 'automatic',
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  outfile: join(ROOT, 'bundle.js'),
  logLevel: 'error',
  absWorkingDir: ROOT,
};

const entries: Record<string, BuildOptions & { goal?: boolean }> = {
  'whole public API (entry src/index.ts)': { entryPoints: ['src/index.ts'] },
  'host app importing the package to register the screen': {
    stdin: { contents: "import './src/index';", resolveDir: ROOT, loader: 'ts' },
    goal: true,
  },
};

interface Measured {
  minified: number;
  gzipped: number;
  metafile: Metafile;
}

async function measure(entry: BuildOptions, leftOut: readonly string[] = []): Promise<Measured> {
  const result = await build({
    ...common,
    ...entry,
    plugins: [heldOutside([...HOST_PROVIDED, ...leftOut])],
  });
  const output = result.outputFiles![0]!.contents;
  return {
    minified: output.length,
    gzipped: gzipSync(output, { level: 9 }).length,
    metafile: result.metafile!,
  };
}

/** Minified bytes in the output per package (or "SDK" for our own files). */
function sharesByPackage(metafile: Metafile): Map<string, number> {
  return sharesBy(
    metafile,
    (path) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? 'SDK',
  );
}

/** Minified bytes in the output of each of the SDK's own folders (`src/<folder>`). */
function sharesByFolder(metafile: Metafile): Map<string, number> {
  return sharesBy(metafile, (path) =>
    path.startsWith('src/') ? (/^src\/([^/]+)\//.exec(path)?.[1] ?? path.slice(4)) : undefined,
  );
}

function sharesBy(metafile: Metafile, nameOf: (path: string) => string | undefined) {
  const shares = new Map<string, number>();
  for (const output of Object.values(metafile.outputs)) {
    for (const [path, input] of Object.entries(output.inputs)) {
      const name = nameOf(path);
      if (name !== undefined) shares.set(name, (shares.get(name) ?? 0) + input.bytesInOutput);
    }
  }
  return shares;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  for (const [title, { goal, ...entry }] of Object.entries(entries)) {
    const all = await measure(entry);
    const own = await measure(entry, DEPENDENCIES);
    const shares = sharesByPackage(all.metafile);
    console.log(`bundle, ${title}:`);
    console.log(`  minified ${kb(all.minified)}, gzipped ${kb(all.gzipped)}`);
    if (goal) {
      console.log(
        `  goal ≤ 56 KB gzipped: ${all.gzipped <= GOAL_GZIP ? 'met' : 'NOT met'}, ratio ${fmt(all.gzipped / GOAL_GZIP)}`,
      );
    }
    console.log('  share            minified   of all   gzipped (saved without it)');
    const rows = await Promise.all(
      DEPENDENCIES.filter((name) => shares.has(name)).map(async (name) => {
        const without = await measure(entry, [name]);
        return { name, minified: shares.get(name)!, gzipped: all.gzipped - without.gzipped };
      }),
    );
    rows.push({ name: 'SDK own code', minified: shares.get('SDK') ?? 0, gzipped: own.gzipped });
    rows.sort((a, b) => b.gzipped - a.gzipped);
    for (const row of rows) {
      console.log(
        `  ${row.name.padEnd(16)} ${kb(row.minified).padStart(8)}   ${`${((100 * row.minified) / all.minified).toFixed(1)} %`.padStart(6)}   ${kb(row.gzipped).padStart(8)}`,
      );
    }
    const folders = [...sharesByFolder(all.metafile)]
      .filter(([, bytes]) => bytes > 0)
      .sort((a, b) => b[1] - a[1]);
    console.log(
      `  SDK own code by folder, minified: ${folders.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`,
    );
    const costliest = rows.find((row) => row.name !== 'SDK own code')!;
    console.log(
      `  costliest dependency: ${costliest.name}, ${fmt(costliest.gzipped / all.gzipped)} of the gzipped bundle`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
