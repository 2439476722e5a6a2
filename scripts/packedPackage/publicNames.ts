import ts from 'typescript';

/**
 * The names a type declaration file exports, split into values and types only. A name exported
 * with `export type` anywhere along its re-exports is a type only, even where its declaration
 * merges a value of the same name: no module exports that value at run time.
 */
export function publicNames(declarationFile: string): { values: string[]; types: string[] } {
  const program = ts.createProgram([declarationFile], {
    noEmit: true,
    skipLibCheck: true,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    types: [],
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(declarationFile);
  const moduleSymbol = source && checker.getSymbolAtLocation(source);
  if (!moduleSymbol) throw new Error(`${declarationFile} declares no module`);
  const typeOnly = (symbol: ts.Symbol): boolean => {
    for (let s: ts.Symbol | undefined = symbol; s && s.flags & ts.SymbolFlags.Alias;) {
      if (s.declarations?.some((d) => ts.isTypeOnlyImportOrExportDeclaration(d))) return true;
      const next = checker.getImmediateAliasedSymbol(s);
      s = next === s ? undefined : next;
    }
    return false;
  };
  const values: string[] = [];
  const types: string[] = [];
  for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    const isValue = target.flags & ts.SymbolFlags.Value && !typeOnly(symbol);
    (isValue ? values : types).push(symbol.name);
  }
  return { values: values.sort(), types: types.sort() };
}
