import ts from 'typescript';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** A relative module specifier that names no file: `./host/native`, `'../..'`. */
const isExtensionless = (specifier: string): boolean =>
  /^\.\.?(\/|$)/.test(specifier) && !/\.(js|json|cjs|mjs)$/.test(specifier);

/**
 * The specifier with the file it stands for, as `node16` and `nodenext` resolution wants it in an
 * ES-module declaration: `./x` becomes `./x.js` when `x.d.ts` exists, else `./x/index.js`. A
 * specifier that already names a file, or that names nothing emitted, stays as it is.
 */
export function withExtension(specifier: string, fromDir: string): string {
  if (!isExtensionless(specifier)) return specifier;
  const target = resolve(fromDir, specifier);
  if (existsSync(`${target}.d.ts`)) return `${specifier}.js`;
  if (existsSync(join(target, 'index.d.ts'))) return `${specifier.replace(/\/$/, '')}/index.js`;
  return specifier;
}

function specifierLiteral(node: ts.Node): ts.StringLiteral | undefined {
  if (
    (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
    node.moduleSpecifier &&
    ts.isStringLiteral(node.moduleSpecifier)
  ) {
    return node.moduleSpecifier;
  }
  if (
    ts.isImportTypeNode(node) &&
    ts.isLiteralTypeNode(node.argument) &&
    ts.isStringLiteral(node.argument.literal)
  ) {
    return node.argument.literal;
  }
  return undefined;
}

/**
 * A declaration file's text with every relative import and export naming its file. The build
 * adds extensions itself except where a platform file (`index.web.ts`) sits beside the module:
 * there it keeps the bare specifier so that a bundler picks the platform's file, which only the
 * JavaScript needs. Types are one for every platform, so declarations name the common file.
 */
export function rewriteDeclaration(code: string, fromDir: string): string {
  const source = ts.createSourceFile('x.d.ts', code, ts.ScriptTarget.Latest, true);
  const edits: { start: number; end: number; text: string }[] = [];
  const visit = (node: ts.Node): void => {
    const literal = specifierLiteral(node);
    if (literal) {
      const text = withExtension(literal.text, fromDir);
      if (text !== literal.text)
        edits.push({ start: literal.getStart(source) + 1, end: literal.getEnd() - 1, text });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edits
    .sort((a, b) => b.start - a.start)
    .reduce((out, edit) => out.slice(0, edit.start) + edit.text + out.slice(edit.end), code);
}

function declarationFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return declarationFiles(path);
    return name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Rewrites every declaration under `dir` in place; returns the files it changed. */
export function rewriteDeclarations(dir: string): string[] {
  return declarationFiles(dir).filter((file) => {
    const code = readFileSync(file, 'utf8');
    const rewritten = rewriteDeclaration(code, dirname(file));
    if (rewritten !== code) writeFileSync(file, rewritten);
    return rewritten !== code;
  });
}
