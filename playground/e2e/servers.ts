import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SIMULATOR_URL_VARIABLE } from '../serverEnv';

const here = dirname(fileURLToPath(import.meta.url));
/** The repository's root. */
export const REPO_ROOT = join(here, '..', '..');
const require = createRequire(import.meta.url);

/** Vite's command-line entry, run with Node directly. */
function viteBin(): string {
  const manifest = require.resolve('vite/package.json');
  const { bin } = require(manifest) as { bin: { vite: string } };
  return join(dirname(manifest), bin.vite);
}

/** A server the tests started, known by its own process id. */
export interface StartedProcess {
  readonly name: string;
  readonly pid: number;
  /** Everything it printed, for the failure message of a test. */
  output(): string;
  /** SIGTERM, then SIGKILL if it has not ended within `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port was assigned'));
      });
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Runs Node itself (no npm or npx in between), so the process id is the server's. */
function startNode(name: string, args: string[], env: NodeJS.ProcessEnv = {}): StartedProcess {
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (child.pid === undefined) throw new Error(`${name} could not be started`);
  const pid = child.pid;
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return {
    name,
    pid,
    output: () => output,
    async stop(graceMs = 5000) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      process.kill(pid, 'SIGTERM');
      const timer = setTimeout(() => {
        if (child.exitCode === null && child.signalCode === null) process.kill(pid, 'SIGKILL');
      }, graceMs);
      await exited(child);
      clearTimeout(timer);
    },
  };
}

/** Waits until `url` answers with a 2xx status, or fails after `timeoutMs`. */
export async function waitForHttp(
  url: string,
  timeoutMs: number,
  server?: StartedProcess,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
      last = `HTTP ${response.status}`;
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  const printed = server ? `\n${server.name} printed:\n${server.output()}` : '';
  throw new Error(`${url} did not answer within ${timeoutMs} ms (${last})${printed}`);
}

/** The simulator and the playground's Vite server, each in its own process. */
export interface PlaygroundServers {
  /** The playground's address, ending in "/". */
  pageUrl: string;
  simulatorUrl: string;
  processes: StartedProcess[];
  stop(): Promise<void>;
}

/** Starts the simulator and Vite on free ports and waits until both answer. */
export async function startPlaygroundServers(): Promise<PlaygroundServers> {
  const [simulatorPort, pagePort] = [await freePort(), await freePort()];
  const simulatorUrl = `http://127.0.0.1:${simulatorPort}`;
  const pageUrl = `http://127.0.0.1:${pagePort}/`;
  const processes: StartedProcess[] = [];
  const stop = async () => {
    await Promise.all(processes.map((p) => p.stop()));
  };
  try {
    const simulator = startNode('simulator', [
      '--import',
      'tsx',
      join(REPO_ROOT, 'simulator', 'cli.ts'),
      '--port',
      String(simulatorPort),
      '--quiet',
    ]);
    processes.push(simulator);
    const vite = startNode(
      'vite',
      [
        viteBin(),
        '--config',
        join(REPO_ROOT, 'playground', 'vite.config.ts'),
        '--port',
        String(pagePort),
        '--strictPort',
      ],
      { [SIMULATOR_URL_VARIABLE]: simulatorUrl, PLAYGROUND_HMR: 'off' },
    );
    processes.push(vite);
    await waitForHttp(`${simulatorUrl}/__control/health`, 20_000, simulator);
    await waitForHttp(pageUrl, 30_000, vite);
  } catch (error) {
    await stop();
    throw error;
  }
  return { pageUrl, simulatorUrl, processes, stop };
}
