/** What `npm pack --json` says of one file. */
export interface PackedFile {
  path: string;
  size: number;
}

/** The package manifest fields that name files. */
export interface Manifest {
  main?: string;
  module?: string;
  types?: string;
  'react-native'?: string;
  browser?: string;
  exports?: unknown;
}

/** Folders and files that never ship: tests, fixtures and the tools. */
const NEVER_SHIPPED = [
  /(^|\/)__(tests|mocks|fixtures)__\//,
  /\.test\.[jt]sx?$/,
  /^(bench|example|headless|playground|reliability|scripts|simulator)\//,
];

/** What a reader of the package needs beside the code: the licence, the changes, the guide. */
const READER_FILES = ['LICENSE', 'CHANGELOG.md', 'README.md'];

/** Every file the manifest points at, through its fields and every condition of its exports. */
export function manifestTargets(manifest: Manifest): string[] {
  const targets = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') targets.add(value.replace(/^\.\//, ''));
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  [
    manifest.main,
    manifest.module,
    manifest.types,
    manifest['react-native'],
    manifest.browser,
  ].forEach(walk);
  walk(manifest.exports);
  return [...targets].sort();
}

/**
 * What is wrong with a tarball's file list: a file the manifest points at that is missing, a
 * file that must never ship, or a native module spec that a host app's codegen cannot find.
 */
export function tarballProblems(files: readonly PackedFile[], manifest: Manifest): string[] {
  const paths = new Set(files.map((file) => file.path));
  const problems: string[] = [];
  for (const target of manifestTargets(manifest)) {
    if (!paths.has(target))
      problems.push(`${target} (named in package.json) is not in the tarball`);
  }
  for (const spec of [
    'src/host/native/NativeCallHost.ts',
    'src/host/native/NativeCallHostToast.ts',
  ]) {
    if (!paths.has(spec))
      problems.push(`${spec} (read by the host app's codegen) is not in the tarball`);
  }
  for (const name of READER_FILES) {
    if (!paths.has(name)) problems.push(`${name} is not in the tarball`);
  }
  for (const path of paths) {
    if (NEVER_SHIPPED.some((rule) => rule.test(path))) problems.push(`${path} must not ship`);
  }
  return problems;
}

/** The relative targets of a Markdown text's links, without their `#` parts; images left out. */
export function relativeLinks(markdown: string): string[] {
  const targets = [...markdown.matchAll(/(!?)\[[^\]]*\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)]
    .filter(([, image, target]) => !image && !/^([a-z][a-z0-9+.-]*:|#)/i.test(target!))
    .map(([, , target]) => target!.split('#')[0]!);
  return [...new Set(targets)];
}

/**
 * The links of the shipped Markdown documents (`path`, `text`) that reach no file of the
 * tarball: a reader of the package follows them in the installed folder, where only what ships
 * exists. Images are left out: the registry shows them from the repository.
 */
export function linkProblems(
  files: readonly PackedFile[],
  documents: readonly { path: string; text: string }[],
): string[] {
  const paths = new Set(files.map((file) => file.path));
  return documents.flatMap(({ path, text }) => {
    const folder = path.includes('/') ? path.slice(0, path.lastIndexOf('/') + 1) : '';
    return relativeLinks(text)
      .filter((target) => !paths.has(normalise(folder + target)))
      .map((target) => `${path} links to ${target}, which is not in the tarball`);
  });
}

/** A relative path with its `.` and `..` parts resolved: `docs/../README.md` is `README.md`. */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

/** Files and bytes per top two folders (`lib/module`, `src/host`, …), for the listing. */
export function tarballSummary(files: readonly PackedFile[]): string[] {
  const groups = new Map<string, { files: number; bytes: number }>();
  for (const file of files) {
    const key = file.path.split('/').slice(0, 2).join('/');
    const group = groups.get(key) ?? { files: 0, bytes: 0 };
    group.files += 1;
    group.bytes += file.size;
    groups.set(key, group);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(
      ([key, g]) =>
        `  ${key.padEnd(28)} ${String(g.files).padStart(4)} files ${g.bytes.toLocaleString('en-US').padStart(10)} bytes`,
    );
}
