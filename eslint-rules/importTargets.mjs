// Shared visitor: calls `check(node, specifier)` for every static import, re-export, dynamic
// import with a literal and `require` with a literal in a file.
export function forEachImport(check) {
  const fromSource = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node.source, node.source.value);
  };
  return {
    ImportDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ExportNamedDeclaration: fromSource,
    ImportExpression(node) {
      if (node.source.type === 'Literal' && typeof node.source.value === 'string') {
        check(node.source, node.source.value);
      }
    },
    CallExpression(node) {
      const [first] = node.arguments;
      const isRequire =
        (node.callee.type === 'Identifier' && node.callee.name === 'require') ||
        (node.callee.type === 'MemberExpression' &&
          node.callee.object.type === 'Identifier' &&
          node.callee.object.name === 'jest' &&
          node.callee.property.type === 'Identifier' &&
          ['mock', 'requireActual', 'doMock'].includes(node.callee.property.name));
      if (isRequire && first?.type === 'Literal' && typeof first.value === 'string') {
        check(first, first.value);
      }
    },
  };
}
