import type { Metafile } from 'esbuild';

/** The package the React Native preload loads before anything else: the secure random source. */
export const FIRST_PACKAGE = 'react-native-get-random-values';

const isPackage = (path: string): boolean => !path.startsWith('.') && !path.startsWith('/');

/** The main entries, native and web: what a host's app loads. */
const MAIN_ENTRIES = ['src/index.ts', 'src/index.web.ts'];

/**
 * What would change the preload's order in one esbuild run with `splitting` (see `bundle.ts`).
 * An entry's shared chunks are evaluated before the entry's own code, so a shared chunk must
 * hold no preload module and import no package (a package's load would move before the random
 * source); and the native entry's first package import must stay the random source. The main
 * entries import only the host's packages (`hostPackages`, or their subpaths): every other
 * dependency is inlined there, and one the test support imports as a package (its entry is
 * no part of the main entry's graph) stays out of them.
 */
export function loadOrderProblems(
  metafile: Metafile,
  root: string,
  hostPackages: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const [file, output] of Object.entries(metafile.outputs)) {
    if (!file.endsWith('.js')) continue;
    const name = file.startsWith(root) ? file.slice(root.length + 1) : file;
    const packages = output.imports.filter((i) => i.external && isPackage(i.path));
    if (!output.entryPoint) {
      const preload = Object.keys(output.inputs).filter((i) => /src\/app\/boot\//.test(i));
      if (preload.length > 0) problems.push(`${name} (shared) holds ${preload.join(', ')}`);
      if (packages.length > 0) {
        problems.push(`${name} (shared) imports ${packages.map((i) => i.path).join(', ')}`);
      }
      continue;
    }
    if (!MAIN_ENTRIES.includes(output.entryPoint)) continue;
    if (output.entryPoint === 'src/index.ts' && packages[0]?.path !== FIRST_PACKAGE) {
      problems.push(`${name} imports ${packages[0]?.path ?? 'nothing'} before ${FIRST_PACKAGE}`);
    }
    const inlinable = packages.filter(
      (i) => !hostPackages.some((host) => i.path === host || i.path.startsWith(`${host}/`)),
    );
    if (inlinable.length > 0) {
      problems.push(`${name} imports ${inlinable.map((i) => i.path).join(', ')} (not the host's)`);
    }
  }
  return problems;
}
