// The order of src's subsystems, highest first. A file may import its own subsystem and any
// subsystem further down the list, never one above it. Subsystems on one line share a level
// and may use each other (none of them does today; the import-graph test keeps them acyclic).
import path from 'node:path';

export const LAYERS = [
  ['app'],
  ['screen'],
  ['call'],
  ['signalling'],
  ['agent'],
  ['http'],
  ['trace'],
  ['host', 'context', 'config'],
];

/** The subsystem a path inside `src/` belongs to (`config` for `src/config.ts`), else undefined. */
export function subsystemOf(srcRoot, file) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [first] = relative.split(path.sep);
  // `src/index` is the public entry, not a subsystem; `src/config(.ts)` is the settings module.
  const name = first?.replace(/\.(web\.)?tsx?$/, '');
  return !name || name === 'index' ? undefined : name;
}

/** The level of a subsystem, 0 being the top; undefined for a folder outside the list. */
export function levelOf(subsystem) {
  const index = LAYERS.findIndex((level) => level.includes(subsystem));
  return index === -1 ? undefined : index;
}
