import path from 'node:path';
import { importCycles, readImportGraph, type ImportGraph } from './importGraph';

const src = path.resolve(__dirname, '..');

describe('import cycles', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    [
      'a long loop beside a clean branch',
      { a: ['b'], b: ['c'], c: ['a', 'd'], d: [] },
      [['a', 'b', 'c']],
    ],
  ])('finds the cycles of %s', (_name, edges, expected) => {
    const graph: ImportGraph = new Map(Object.entries(edges));
    expect(importCycles(graph)).toEqual(expected);
  });

  it('src has none, type-only imports included', () => {
    const graph = readImportGraph(src);
    // The graph must really have been read: the public API reaches every subsystem.
    expect(graph.get(path.join(src, 'publicApi.ts'))?.length).toBeGreaterThan(5);
    const cycles = importCycles(graph).map((group) =>
      group.map((file) => path.relative(src, file)),
    );
    expect(cycles).toEqual([]);
  });
});
