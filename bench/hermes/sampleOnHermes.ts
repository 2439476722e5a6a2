/**
 * A profile of a short stretch on the Hermes VM. The VM's sampling profiler (`-sample-profiling`)
 * takes a sample every few milliseconds, too seldom for a launch of a few milliseconds, so the
 * bytecode is run many times, each in a fresh VM, and the samples of all runs are pooled. The
 * command-line VM samples only while the script's first turn runs, not in the timers and promise
 * jobs after it. A sample
 * counts when it falls in the stretch: under `stretchFrame` (the synchronous start) or in a later
 * turn, and not in a frame named in `skipFrames` (the clock's reading, module evaluation).
 *
 * @example
 * const profile = sampleOnHermes(compileForHermes(script), { runs: 300, stretchFrame: 'timeLaunch' });
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { HERMES_FLAGS, hermesBinary } from './runOnHermes';

/** Options of {@link sampleOnHermes}. */
export interface SampleOptions {
  /** Fresh VMs to run. */
  runs: number;
  /** A frame under which the synchronous part of the stretch runs. */
  stretchFrame: string;
  /** Frames whose samples are left out wherever they are (the clock's reading, say). */
  skipFrames?: string[];
}

/** Pooled samples of the stretch. */
export interface HermesProfile {
  /** Samples in the stretch, over all runs. */
  samples: number;
  /** Samples by the function on top of the stack ("name @ module"). */
  self: Map<string, number>;
  /** Samples by module anywhere on the stack (each module once per sample). */
  inclusive: Map<string, number>;
}

interface Frame {
  /** "name(file:line:column)" for JavaScript, "[Native] name" for the VM's own functions. */
  name: string;
  line?: string;
  parent?: number;
}

interface Trace {
  samples: { sf: number }[];
  stackFrames: Record<string, Frame>;
}

/** The trace the VM prints at exit: the JSON object that starts with "traceEvents". */
function traceIn(output: string): Trace | undefined {
  const start = output.indexOf('{"traceEvents"');
  if (start === -1) return undefined;
  let depth = 0;
  for (let i = start; i < output.length; i += 1) {
    if (output[i] === '{') depth += 1;
    else if (output[i] === '}' && --depth === 0) {
      return JSON.parse(output.slice(start, i + 1)) as Trace;
    }
  }
  return undefined;
}

/** Which module of the script each line belongs to, from esbuild's "// path" section comments. */
function moduleLines(script: string): (line: number) => string {
  const starts: { line: number; module: string }[] = [];
  script.split('\n').forEach((text, index) => {
    const module = /^ {2}\/\/ ((?:src|node_modules|bench|headless|simulator)\/\S+)$/.exec(
      text,
    )?.[1];
    if (module) starts.push({ line: index + 1, module });
  });
  return (line) => {
    let found = 'runtime';
    for (const start of starts) {
      if (start.line > line) break;
      found = start.module;
    }
    return found.replace(/^node_modules\/((?:@[^/]+\/)?[^/]+).*$/, '$1');
  };
}

const add = (map: Map<string, number>, key: string): void => {
  map.set(key, (map.get(key) ?? 0) + 1);
};

/** Runs `bytecode` (compiled from `script`) `runs` times with the sampling profiler and pools the samples of the stretch. */
export function sampleOnHermes(
  script: string,
  bytecode: string,
  options: SampleOptions,
): HermesProfile {
  const moduleOf = moduleLines(readFileSync(script, 'utf8'));
  // Only frames of the script itself; the VM's own bytecode (its Promise, say) has lines of its own.
  const inScript = (frame: Frame): boolean => frame.name.includes(`(${script}:`);
  const profile: HermesProfile = { samples: 0, self: new Map(), inclusive: new Map() };
  const skip = options.skipFrames ?? [];
  for (let run = 0; run < options.runs; run += 1) {
    const child = spawnSync(
      hermesBinary('hermes'),
      [...HERMES_FLAGS, '-sample-profiling', bytecode],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 60_000 },
    );
    const trace = traceIn(`${child.stdout ?? ''}${child.stderr ?? ''}`);
    if (!trace) continue;
    for (const sample of trace.samples) {
      const stack: Frame[] = [];
      for (let id: number | undefined = sample.sf; id !== undefined && trace.stackFrames[id];) {
        const frame: Frame = trace.stackFrames[id]!;
        stack.push(frame);
        id = frame.parent;
      }
      const names = stack.map((frame) => frame.name.replace(/\(.*$/, ''));
      const root = names[names.length - 2]; // the last is "[root]"
      const inStretch = names.includes(options.stretchFrame) || root !== 'global';
      if (!inStretch || names.some((name) => skip.includes(name)) || names[0] === '[root]')
        continue;
      profile.samples += 1;
      const caller = stack.find(inScript);
      const where = caller ? moduleOf(Number(caller.line)) : 'native';
      add(profile.self, `${names[0]} @ ${where}`);
      const modules = new Set(stack.filter(inScript).map((frame) => moduleOf(Number(frame.line))));
      modules.forEach((module) => add(profile.inclusive, module));
    }
  }
  return profile;
}
