import ts from 'typescript';
import { relative } from 'node:path';

/** One global the code reads at run time. */
export interface GlobalUse {
  name: string;
  file: string;
  line: number;
  /** Read only behind a `typeof` test, so its absence is handled. */
  guarded: boolean;
}

function inTypePosition(node: ts.Node): boolean {
  for (let current: ts.Node | undefined = node.parent; current; current = current.parent) {
    if (
      ts.isTypeNode(current) ||
      ts.isInterfaceDeclaration(current) ||
      ts.isTypeAliasDeclaration(current)
    ) {
      return true;
    }
    if (ts.isExpressionWithTypeArguments(current) && ts.isHeritageClause(current.parent)) {
      return current.parent.token === ts.SyntaxKind.ImplementsKeyword;
    }
    if (ts.isStatement(current) || ts.isSourceFile(current)) return false;
  }
  return false;
}

/** `globalThis`, also behind parentheses and a type assertion: `(globalThis as T).name`. */
function isGlobalThis(node: ts.Expression): boolean {
  let current = node;
  while (
    ts.isParenthesizedExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isTypeAssertionExpression(current)
  ) {
    current = current.expression;
  }
  return ts.isIdentifier(current) && current.text === 'globalThis';
}

/** The name of the global an identifier stands for, or nothing when it is not one. */
function globalName(id: ts.Identifier, checker: ts.TypeChecker): string | undefined {
  const parent = id.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.name === id) {
    // A member is a global only when it is read from `globalThis`, whatever type it is given.
    return isGlobalThis(parent.expression) ? id.text : undefined;
  } else if (
    ts.isQualifiedName(parent) ||
    ts.isPropertyAssignment(parent) ||
    ts.isBindingElement(parent)
  ) {
    return undefined;
  }
  if (inTypePosition(id)) return undefined;
  const symbol = checker.getSymbolAtLocation(id);
  const declarations = symbol?.declarations ?? [];
  if (declarations.length === 0) return undefined;
  const ambient = declarations.every((d) => d.getSourceFile().isDeclarationFile);
  return ambient && !(symbol!.flags & ts.SymbolFlags.Alias) ? id.text : undefined;
}

const isTypeofOperand = (node: ts.Node): boolean => {
  const operand = ts.isPropertyAccessExpression(node.parent) ? node.parent : node;
  return ts.isTypeOfExpression(operand.parent);
};

/**
 * The globals the given source files read at run time, with where: free identifiers in value
 * position whose only declarations are ambient (the platform's), and members of `globalThis`
 * read by name. Types, imports and our own declarations do not count.
 */
export function scanGlobals(files: string[], root: string): GlobalUse[] {
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    types: [],
    noEmit: true,
    skipLibCheck: true,
  });
  const checker = program.getTypeChecker();
  const uses: GlobalUse[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node)) {
        const name = globalName(node, checker);
        if (name) {
          uses.push({
            name,
            file: relative(root, file),
            line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1,
            guarded: isTypeofOperand(node),
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}
