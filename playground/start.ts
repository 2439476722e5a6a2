import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { startSimulator } from '../simulator';
import { SIMULATOR_URL_VARIABLE } from './serverEnv';

const here = dirname(fileURLToPath(import.meta.url));

const USAGE = `Usage: npm start -- [options]

  --port N             playground port (default 5173, or PLAYGROUND_PORT)
  --simulator-port N   simulator port (default 8600, or SIMULATOR_PORT); 0 picks a free one
  --verbose            print a line per simulator exchange
  --help               this text`;

function port(value: string | undefined, fallback: number, name: string): number {
  const n = Number(value ?? fallback);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'simulator-port': { type: 'string' },
      verbose: { type: 'boolean' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const playgroundPort = port(values.port ?? process.env.PLAYGROUND_PORT, 5173, '--port');
  const simulatorPort = port(
    values['simulator-port'] ?? process.env.SIMULATOR_PORT,
    8600,
    '--simulator-port',
  );

  const simulator = await startSimulator({
    port: simulatorPort,
    secret: process.env.SIMULATOR_SECRET || undefined,
    ...(values.verbose
      ? { onRecord: (event) => console.log(`simulator ${event.kind}`, JSON.stringify(event.entry)) }
      : {}),
  });
  // Read by the Vite config when the server starts below.
  process.env[SIMULATOR_URL_VARIABLE] = simulator.url;

  const server = await createServer({
    configFile: join(here, 'vite.config.ts'),
    server: { port: playgroundPort },
    logLevel: 'warn',
  });
  try {
    await server.listen();
  } catch (error) {
    await simulator.close();
    throw error;
  }
  const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${playgroundPort}/`;

  console.log('');
  console.log(`  Playground  ${address}`);
  console.log(`  Simulator   ${simulator.url}  (control API ${simulator.controlUrl})`);
  console.log('');
  console.log('  Open the playground address in a browser: a call is placed at once.');
  console.log('  Ctrl-C stops both.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([server.close(), simulator.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
