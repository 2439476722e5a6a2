/** The simulator in a process of its own, for the benchmarks that launch against it. */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = join(__dirname, '..', '..');

/** A running simulator: its two addresses, and how to stop it. */
export interface SimulatorProcess {
  url: string;
  collectorUrl: string;
  stop(): void;
}

/**
 * Starts `simulator/cli.ts` on a free port, answering every service exchange `latencyMs` late.
 * Its CPU is its own process's, so a launch's figures leave it out.
 */
export async function startSimulatorProcess(latencyMs: number): Promise<SimulatorProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'simulator/cli.ts'), '--port', '0', '--quiet'].concat([
      '--latency',
      String(latencyMs),
    ]),
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  let url = '';
  let collectorUrl = '';
  for await (const line of lines) {
    url = /^\s+service\s+(\S+)/.exec(line)?.[1] ?? url;
    collectorUrl = /^\s+collector\s+(\S+)/.exec(line)?.[1] ?? collectorUrl;
    if (url && collectorUrl) break;
  }
  if (!url || !collectorUrl) throw new Error('the simulator did not start');
  return { url, collectorUrl, stop: () => child.kill('SIGTERM') };
}
