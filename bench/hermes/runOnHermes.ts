/**
 * Runs a script made by `bundleForHermes` on the Hermes VM of the npm package `hermes-engine-cli`,
 * or on Node, and reads its result line (see `runtime.ts`).
 *
 * On Hermes the script is first compiled to bytecode with the package's own `hermesc -O`, as a
 * React Native release build ships it, so no run pays for parsing source. The VM runs with the
 * engine features React Native turns on: the microtask queue and `Proxy`. It has no JIT, like
 * the engine on a device.
 *
 * @example
 * await bundleForHermes('bench/hermes/cases/encryption.entry.ts', '/tmp/encryption.js');
 * const hermes = runOnHermes('/tmp/encryption.js');
 * const node = runOnNode('/tmp/encryption.js');
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { RESULT_MARKER } from './runtime';

const BIN = join(
  require.resolve('hermes-engine-cli/package.json'),
  '..',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
);

/** The path of one of the package's programs ("hermes", "hermesc"). */
export const hermesBinary = (name: 'hermes' | 'hermesc'): string => join(BIN, name);

/** The VM's flags: what React Native's Hermes has on. */
export const HERMES_FLAGS = ['-Xmicrotask-queue', '-Xes6-proxy'];

/** What one run gave. */
export interface EngineRun<T = unknown> {
  /** The parsed result line. */
  result: T;
  /** Every other line the script printed (its console, say). */
  output: string[];
  /** Wall time of the whole process, in milliseconds. */
  processMs: number;
}

/** Options of {@link runOnHermes} and {@link runOnNode}. */
export interface RunOptions {
  /** Ends the process after this long (default 120 s). */
  timeoutMs?: number;
}

/** The run failed: the process did not end well or printed no result line. */
export class EngineRunError extends Error {
  constructor(
    readonly engine: 'hermes' | 'node',
    readonly file: string,
    readonly detail: string,
  ) {
    super(`${engine} run of ${file} failed: ${detail}`);
    this.name = 'EngineRunError';
  }
}

function run(
  engine: 'hermes' | 'node',
  file: string,
  command: string,
  args: string[],
  options: RunOptions,
): EngineRun {
  const start = process.hrtime.bigint();
  const child = spawnSync(command, args, {
    encoding: 'utf8',
    timeout: options.timeoutMs ?? 120_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  const processMs = Number(process.hrtime.bigint() - start) / 1e6;
  const lines = (child.stdout ?? '').split('\n').filter((line) => line !== '');
  const resultLine = lines.find((line) => line.startsWith(RESULT_MARKER));
  if (child.status !== 0 || !resultLine) {
    const why = child.error ? String(child.error) : `exit ${String(child.status ?? child.signal)}`;
    const tail = `${child.stderr ?? ''}\n${lines.slice(-20).join('\n')}`.trim().slice(-4000);
    throw new EngineRunError(
      engine,
      file,
      `${why}${resultLine ? '' : ', no result line'}\n${tail}`,
    );
  }
  return {
    result: JSON.parse(resultLine.slice(RESULT_MARKER.length)) as unknown,
    output: lines.filter((line) => line !== resultLine),
    processMs,
  };
}

/** Compiles `file` to `file.hbc` with `hermesc -O`, once; returns the bytecode's path. */
export function compileForHermes(file: string): string {
  const bytecode = `${file}.hbc`;
  const compiled = spawnSync(
    hermesBinary('hermesc'),
    ['-emit-binary', '-O', '-w', '-out', bytecode, file],
    { encoding: 'utf8' },
  );
  if (compiled.status !== 0) {
    throw new EngineRunError('hermes', file, `hermesc: ${compiled.stderr || compiled.stdout}`);
  }
  return bytecode;
}

/** Runs a bundle on the Hermes VM (compiled to bytecode first, see {@link compileForHermes}). */
export function runOnHermes<T = unknown>(file: string, options: RunOptions = {}): EngineRun<T> {
  const bytecode = file.endsWith('.hbc') ? file : compileForHermes(file);
  return run(
    'hermes',
    file,
    hermesBinary('hermes'),
    [...HERMES_FLAGS, bytecode],
    options,
  ) as EngineRun<T>;
}

/** Runs the same bundle on Node, in a fresh process. */
export function runOnNode<T = unknown>(file: string, options: RunOptions = {}): EngineRun<T> {
  return run('node', file, process.execPath, [file], options) as EngineRun<T>;
}
