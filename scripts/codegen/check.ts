/**
 * The codegen check: React Native's codegen reads the host bridge's TurboModule specs
 * (`src/host/native/Native*.ts`) as a host app's build does, and generates the Android (Java
 * and JNI) and iOS (Objective-C++) interfaces the app implements. Fails when codegen rejects a
 * spec, when a module is registered under another name than the SDK looks up, or when the specs
 * and the host bridge's methods disagree.
 *
 * npm run check:codegen [-- --keep DIR]
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import {
  HOST_BRIDGE_METHODS,
  NATIVE_MODULE_NAMES,
  OPTIONAL_HOST_BRIDGE_METHODS,
} from '../../src/host';

interface ModuleSchema {
  type: string;
  moduleName: string;
  spec: { methods: { name: string }[] };
}
interface Schema {
  libraryName: string;
  modules: Record<string, ModuleSchema>;
}

const { combineSchemas } =
  require('@react-native/codegen/lib/cli/combine/combine-js-to-schema') as {
    combineSchemas(files: string[], libraryName: string): Schema;
  };
const codegen = require('@react-native/codegen/lib/generators/RNCodegen') as {
  generate(
    options: {
      libraryName: string;
      schema: Schema;
      outputDirectory: string;
      packageName: string;
      assumeNonnull: boolean;
    },
    config: { generators: string[] },
  ): boolean;
};

const ROOT = join(__dirname, '..', '..');
const SPEC_DIR = join(ROOT, 'src', 'host', 'native');
/** The library name and Java package a host app's codegen configuration would give. */
const LIBRARY = 'CallHostSpecs';
const JAVA_PACKAGE = 'com.callhostspecs';
/** The emitter hooks React Native calls on the call module; not part of the bridge. */
const EMITTER_HOOKS = ['addListener', 'removeListeners'];

const specFiles = (): string[] =>
  readdirSync(SPEC_DIR)
    .filter((name) => /^Native.*\.ts$/.test(name))
    .map((name) => join(SPEC_DIR, name));

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().every((v, i) => v === [...b].sort()[i]);
}

/** What the schema must hold: both modules, by the names the SDK looks up, with their methods. */
function checkSchema(schema: Schema): string[] {
  const byName = new Map(Object.values(schema.modules).map((m) => [m.moduleName, m]));
  const problems: string[] = [];
  const expected: [string, readonly string[]][] = [
    [
      NATIVE_MODULE_NAMES.bridge,
      [...HOST_BRIDGE_METHODS, ...OPTIONAL_HOST_BRIDGE_METHODS, ...EMITTER_HOOKS],
    ],
    [NATIVE_MODULE_NAMES.toast, ['show', 'unbind']],
  ];
  for (const [name, methods] of expected) {
    const module = byName.get(name);
    if (!module) {
      problems.push(`no spec registers the module "${name}"`);
      continue;
    }
    const actual = module.spec.methods.map((m) => m.name);
    if (!sameSet(actual, methods)) {
      problems.push(`"${name}" declares ${actual.join(', ')}; the SDK calls ${methods.join(', ')}`);
    }
  }
  return problems;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function main(): void {
  const { values } = parseArgs({ options: { keep: { type: 'string' } } });
  const outDir = values.keep ?? mkdtempSync(join(tmpdir(), 'codegen-check-'));
  try {
    const files = specFiles();
    const schema = combineSchemas(files, LIBRARY);
    const problems = checkSchema(schema);
    if (problems.length > 0) throw new Error(problems.join('; '));
    codegen.generate(
      {
        libraryName: LIBRARY,
        schema,
        outputDirectory: outDir,
        packageName: JAVA_PACKAGE,
        assumeNonnull: false,
      },
      { generators: ['modulesAndroid', 'modulesCxx', 'modulesIOS'] },
    );
    const generated = listFiles(outDir)
      .map((file) => relative(outDir, file))
      .sort();
    for (const platform of [/\.java$/, /\.mm$/]) {
      if (!generated.some((file) => platform.test(file)))
        throw new Error(`codegen wrote no ${platform} file`);
    }
    console.log(`Specs read: ${files.map((f) => relative(ROOT, f)).join(', ')}`);
    console.log(
      `Modules: ${Object.values(schema.modules)
        .map((m) => `${m.moduleName} (${m.spec.methods.length} methods)`)
        .join(', ')}`,
    );
    console.log(`Generated (Android and iOS):\n${generated.map((file) => `  ${file}`).join('\n')}`);
    console.log('codegen check: passed');
  } finally {
    if (!values.keep) rmSync(outDir, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error('codegen check: failed:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
