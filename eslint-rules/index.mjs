// The project's own lint rules for its structure: layers that only point down, facades that only
// re-export, and tool folders that enter src through its front doors.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { forEachImport } from './importTargets.mjs';
import { LAYERS, levelOf, subsystemOf } from './layers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcRoot = path.join(root, 'src');
const levels = LAYERS.map((level) => level.join(', ')).join(' → ');

function resolved(context, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  return path.resolve(path.dirname(context.filename), specifier);
}

const layerOrder = {
  meta: {
    type: 'problem',
    docs: { description: `src subsystems import only downward: ${levels}` },
    schema: [],
    messages: {
      upward:
        '"{{from}}" may not import "{{to}}": that layer is above it ({{levels}}). Hand the lower layer a port from the preload instead.',
      entry: 'Code inside src may not import the public entry; import the subsystem it needs.',
      unknown: '"{{to}}" is not a known subsystem; add it to eslint-rules/layers.mjs.',
    },
  },
  create(context) {
    const from = subsystemOf(srcRoot, context.filename);
    if (from === undefined) return {};
    return forEachImport((node, specifier) => {
      const target = resolved(context, specifier);
      if (target === undefined) return;
      if (target === srcRoot || target === path.join(srcRoot, 'index')) {
        context.report({ node, messageId: 'entry' });
        return;
      }
      const to = subsystemOf(srcRoot, target);
      if (to === undefined || to === from) return;
      const fromLevel = levelOf(from);
      const toLevel = levelOf(to);
      if (toLevel === undefined) {
        context.report({ node, messageId: 'unknown', data: { to } });
      } else if (fromLevel !== undefined && toLevel < fromLevel) {
        context.report({ node, messageId: 'upward', data: { from, to, levels } });
      }
    });
  },
};

const FACADE_STATEMENTS = new Set(['ExportAllDeclaration', 'ExportNamedDeclaration']);

const facadeOnlyReexports = {
  meta: {
    type: 'problem',
    docs: { description: "a folder's index file only re-exports" },
    schema: [],
    messages: {
      notReexport:
        'A facade only re-exports (`export … from`); move this into a file named after it, and load-time work into the preload.',
    },
  },
  create(context) {
    return {
      Program(program) {
        for (const statement of program.body) {
          const reexport =
            FACADE_STATEMENTS.has(statement.type) &&
            statement.source != null &&
            statement.declaration == null;
          if (!reexport) context.report({ node: statement, messageId: 'notReexport' });
        }
      },
    };
  },
};

/** Whether a file lies in a `__tests__` folder. */
function isInTests(file) {
  return file.split(path.sep).includes('__tests__');
}

/**
 * Whether a path inside src names test support: a fixture in a subsystem's `__tests__` folder
 * that is not itself a test. A tool's tests may share it with the subsystem's own tests.
 */
function isTestSupport(parts) {
  const last = parts.at(-1) ?? '';
  return parts.includes('__tests__') && !/\.test(\.[jt]sx?)?$/.test(last);
}

const toolsThroughFacades = {
  meta: {
    type: 'problem',
    docs: {
      description:
        "tool folders reach src through its public entry or a facade; their tests may also use src's test support",
    },
    schema: [],
    messages: {
      internal:
        '"{{specifier}}" reaches inside src; import the public entry (src) or a facade (src/<subsystem>), widening it on purpose if needed.',
    },
  },
  create(context) {
    const fromTest = isInTests(context.filename);
    return forEachImport((node, specifier) => {
      const target = resolved(context, specifier);
      if (target === undefined) return;
      const relative = path.relative(srcRoot, target);
      if (relative.startsWith('..') || path.isAbsolute(relative)) return;
      const parts = relative === '' ? [] : relative.split(path.sep);
      if (parts.at(-1) === 'index') parts.pop();
      // `src/config` is the settings module: a front door of its own.
      const facade = parts.length <= 1;
      if (facade || (fromTest && isTestSupport(parts))) return;
      context.report({ node, messageId: 'internal', data: { specifier } });
    });
  },
};

export default {
  meta: { name: 'local-architecture' },
  rules: {
    'layer-order': layerOrder,
    'facade-only-reexports': facadeOnlyReexports,
    'tools-through-facades': toolsThroughFacades,
  },
};
