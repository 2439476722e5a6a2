import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** A component declared in a file: its name and the type its props are declared with. */
export interface DeclaredComponent {
  name: string;
  /** The name of its props' type, or `undefined` when it takes no props. */
  propsType: string | undefined;
  /** Whether it is exported from its file. */
  exported: boolean;
}

const PASCAL_CASE = /^[A-Z][A-Za-z0-9]*$/;
const COMPONENT_BASES = new Set(['Component', 'PureComponent']);

const parsed = new Map<string, ts.SourceFile>();

function parse(file: string): ts.SourceFile {
  let source = parsed.get(file);
  if (source === undefined) {
    const text = fs.readFileSync(file, 'utf8');
    source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    parsed.set(file, source);
  }
  return source;
}

function isExported(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

function typeName(type: ts.TypeNode | undefined): string | undefined {
  if (type === undefined) return undefined;
  return ts.isTypeReferenceNode(type) ? type.typeName.getText() : type.getText();
}

function returnsElements(node: ts.FunctionDeclaration): boolean {
  let found = false;
  const visit = (child: ts.Node): void => {
    if (ts.isJsxElement(child) || ts.isJsxSelfClosingElement(child) || ts.isJsxFragment(child)) {
      found = true;
    }
    if (!found) ts.forEachChild(child, visit);
  };
  ts.forEachChild(node, visit);
  return found;
}

function componentOfClass(node: ts.ClassDeclaration): DeclaredComponent | undefined {
  const base = node.heritageClauses
    ?.flatMap((clause) => clause.types)
    .find((type) => COMPONENT_BASES.has(type.expression.getText().replace(/^React\./, '')));
  if (base === undefined || node.name === undefined) return undefined;
  return {
    name: node.name.text,
    propsType: typeName(base.typeArguments?.[0]),
    exported: isExported(node),
  };
}

/** The components a `.tsx` file declares at its top level: PascalCase functions that render, and classes. */
export function componentsOf(file: string): DeclaredComponent[] {
  const components: DeclaredComponent[] = [];
  for (const statement of parse(file).statements) {
    if (ts.isClassDeclaration(statement)) {
      const component = componentOfClass(statement);
      if (component) components.push(component);
    } else if (
      ts.isFunctionDeclaration(statement) &&
      statement.name !== undefined &&
      PASCAL_CASE.test(statement.name.text) &&
      returnsElements(statement)
    ) {
      components.push({
        name: statement.name.text,
        propsType: typeName(statement.parameters[0]?.type),
        exported: isExported(statement),
      });
    }
  }
  return components;
}

/** The names a file exports as types (interfaces and type aliases it declares). */
export function exportedTypesOf(file: string): Set<string> {
  const names = new Set<string>();
  for (const statement of parse(file).statements) {
    if (
      (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) &&
      isExported(statement)
    ) {
      names.add(statement.name.text);
    }
  }
  return names;
}

/** One name a facade offers: whether as a type only, and the file it comes from. */
export interface FacadeExport {
  name: string;
  typeOnly: boolean;
  from: string;
}

function resolveLocal(fromFile: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((ext) => base + ext);
  return candidates.find((candidate) => fs.existsSync(candidate));
}

/**
 * The names a facade re-exports, followed through `export *` into the files (and facades) it
 * names, each with the file that declares it.
 */
export function facadeExports(facade: string): FacadeExport[] {
  const found: FacadeExport[] = [];
  for (const statement of parse(facade).statements) {
    if (!ts.isExportDeclaration(statement) || statement.moduleSpecifier === undefined) continue;
    const target = resolveLocal(facade, (statement.moduleSpecifier as ts.StringLiteral).text);
    if (target === undefined) continue;
    const clause = statement.exportClause;
    if (clause === undefined) {
      const inner = path.basename(target).startsWith('index.')
        ? facadeExports(target)
        : [...exportedTypesOf(target)].map((name) => ({ name, typeOnly: true, from: target }));
      const values = path.basename(target).startsWith('index.')
        ? []
        : componentsOf(target)
            .filter((c) => c.exported)
            .map((c) => ({ name: c.name, typeOnly: false, from: target }));
      found.push(...inner, ...values);
    } else if (ts.isNamedExports(clause)) {
      for (const element of clause.elements) {
        found.push({
          name: element.name.text,
          typeOnly: statement.isTypeOnly || element.isTypeOnly,
          from: target,
        });
      }
    }
  }
  return found;
}
