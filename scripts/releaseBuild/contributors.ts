import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

/** Bytes of a bundle by where they came from: a package, a folder of the SDK, or Metro's own. */
export type Contributions = Map<string, number>;

/** Metro's prelude, module wrappers and the lines no source claims. */
const UNMAPPED = '(Metro runtime and module wrappers)';

/**
 * The group of one source path: Metro's own wrappers, what the package's pre-bundled files add of
 * their own (esbuild's helpers), `node_modules/<package>` (scoped ones with their scope), the
 * SDK's folder (`src/<folder>`, or `lib/module/<folder>`), the SDK's entry (a file of `src`
 * itself), else the app's own code.
 */
export function groupOf(source: string): string {
  // Metro names its module wrappers' source ".": a build with more modules has more of them.
  if (source === '.') return UNMAPPED;
  if (/(?:^|\/)lib\/bundle\//.test(source)) return "SDK bundle's own glue";
  const packages = source.split('node_modules/');
  if (packages.length > 1) {
    const [first, second] = packages[packages.length - 1]!.split('/');
    return first!.startsWith('@') ? `${first}/${second}` : first!;
  }
  const sdk = /(?:^|\/)(?:lib\/module|src)\/([^/]+)\//.exec(source);
  if (sdk && !source.includes('example/')) return `SDK ${sdk[1]}`;
  if (/(?:^|\/)(?:lib\/module|src)\/[^/]+\.(?:js|tsx?)$/.test(source)) return 'SDK entry';
  return '(the app)';
}

/** A source's own source map, where it has one beside it (the package's pre-bundled files). */
type InnerMaps = Map<string, SourceMapConsumer | null>;

/**
 * Where a bundle position comes from: its source, or, when that source is a pre-bundled file
 * with a map of its own (`lib/bundle`), the source that map names there.
 */
function originOf(
  mapping: { source: string | null; originalLine: number; originalColumn: number },
  inner: InnerMaps,
): string | null {
  const { source } = mapping;
  if (!source) return null;
  if (!inner.has(source)) {
    const mapFile = `${source}.map`;
    inner.set(
      source,
      existsSync(mapFile)
        ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap)
        : null,
    );
  }
  const map = inner.get(source);
  if (!map) return source;
  const position = map.originalPositionFor({
    line: mapping.originalLine,
    column: mapping.originalColumn,
  });
  return position.source ? resolve(dirname(source), position.source) : source;
}

/**
 * Attributes every byte of a one-line-per-module minified bundle to the source its source map
 * names at that position: from each mapping to the next one on the line (or the line's end).
 * Positions in the package's pre-bundled files are followed through their own maps.
 */
export function contributionsOf(bundlePath: string, mapPath: string): Contributions {
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(mapPath, 'utf8')) as RawSourceMap);
  const byLine = new Map<number, { column: number; source: string | null }[]>();
  const inner: InnerMaps = new Map();
  map.eachMapping((mapping) => {
    const list = byLine.get(mapping.generatedLine) ?? [];
    list.push({ column: mapping.generatedColumn, source: originOf(mapping, inner) });
    byLine.set(mapping.generatedLine, list);
  });
  const out: Contributions = new Map();
  const add = (group: string, bytes: number) => out.set(group, (out.get(group) ?? 0) + bytes);
  lines.forEach((text, index) => {
    const bytesOf = (from: number, to: number) =>
      Buffer.byteLength(text.slice(from, to)) + (to >= text.length ? 1 : 0);
    const marks = (byLine.get(index + 1) ?? []).sort((a, b) => a.column - b.column);
    if (marks.length === 0) {
      add(UNMAPPED, bytesOf(0, text.length));
      return;
    }
    add(UNMAPPED, bytesOf(0, marks[0]!.column));
    marks.forEach((mark, i) => {
      const end = i + 1 < marks.length ? marks[i + 1]!.column : text.length;
      add(mark.source ? groupOf(mark.source) : UNMAPPED, bytesOf(mark.column, end));
    });
  });
  return out;
}

/** What the build with the SDK holds beyond the one without, by group, largest first. */
export function shareOf(withSdk: Contributions, without: Contributions): [string, number][] {
  const groups = new Set([...withSdk.keys(), ...without.keys()]);
  return [...groups]
    .map((group): [string, number] => [
      group,
      (withSdk.get(group) ?? 0) - (without.get(group) ?? 0),
    ])
    .filter(([, bytes]) => bytes !== 0)
    .sort((a, b) => b[1] - a[1]);
}
