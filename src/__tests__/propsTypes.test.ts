import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { componentsOf, exportedTypesOf, facadeExports } from './propsTypes';

const src = path.resolve(__dirname, '..');

function sourceFiles(dir: string, pattern: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('__') ? [] : sourceFiles(full, pattern);
    return pattern.test(entry.name) ? [full] : [];
  });
}

/** Every subsystem facade (the public entries at the top of src are not facades). */
const facades = sourceFiles(src, /^index(\.web)?\.ts$/).filter(
  (file) => path.dirname(file) !== src,
);

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

/** Writes a small tree of files and returns its root. */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'props-types-'));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
  return root;
}

describe('reading components and facades', () => {
  it('finds rendering PascalCase functions and component classes, with their props type', () => {
    const root = tree({
      'Parts.tsx': [
        'export interface BoxProps { a: number }',
        'export function Box({ a }: BoxProps) { return <View>{a}</View>; }',
        'function Inner() { return <View />; }',
        'export function Helper(a: number) { return a; }',
        'export class Guard extends Component<GuardProps, State> {}',
        'export function Loose(props: { a: number }) { return <View />; }',
      ].join('\n'),
    });
    expect(componentsOf(path.join(root, 'Parts.tsx'))).toEqual([
      { name: 'Box', propsType: 'BoxProps', exported: true },
      { name: 'Inner', propsType: undefined, exported: false },
      { name: 'Guard', propsType: 'GuardProps', exported: true },
      { name: 'Loose', propsType: '{ a: number }', exported: true },
    ]);
  });

  it('follows a facade through `export *` and tells types from values', () => {
    const root = tree({
      'Box.tsx':
        'export type BoxProps = {};\nexport function Box(p: BoxProps) { return <View />; }',
      'index.ts': "export { Box } from './Box';\nexport type { BoxProps } from './Box';",
      'outer.ts': "export * from './index';",
    });
    const box = path.join(root, 'Box.tsx');
    expect(facadeExports(path.join(root, 'outer.ts'))).toEqual([
      { name: 'Box', typeOnly: false, from: box },
      { name: 'BoxProps', typeOnly: true, from: box },
    ]);
  });
});

describe('Props types', () => {
  const components = sourceFiles(src, /\.tsx$/).flatMap((file) =>
    componentsOf(file).map((component) => ({ ...component, file: path.relative(src, file) })),
  );

  it('are read from the screen at all', () => {
    expect(components.map((c) => c.name)).toEqual(expect.arrayContaining(['FullCallView']));
  });

  it('of every exported component that takes props are named after it and exported beside it', () => {
    const misnamed = components
      .filter((c) => c.exported && c.propsType !== undefined)
      .filter(
        (c) =>
          c.propsType!.replace(/<.*$/, '') !== `${c.name}Props` ||
          !exportedTypesOf(path.join(src, c.file)).has(`${c.name}Props`),
      )
      .map((c) => `${c.file}: ${c.name}(${c.propsType})`);
    expect(misnamed).toEqual([]);
  });

  it('are re-exported, as types, by every facade that offers the component', () => {
    const missing = facades.flatMap((facade) => {
      const offered = facadeExports(facade);
      const types = new Set(offered.filter((e) => e.typeOnly).map((e) => e.name));
      return offered
        .filter((e) => !e.typeOnly)
        .flatMap((e) => componentsOf(e.from).filter((c) => c.name === e.name))
        .filter((c) => c.propsType !== undefined && !types.has(`${c.name}Props`))
        .map((c) => `${path.relative(src, facade)}: ${c.name}Props`);
    });
    expect(missing).toEqual([]);
  });
});
