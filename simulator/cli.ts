import { parseArgs } from 'node:util';
import type { RecordEvent } from './recorder';
import { describeScenarios } from './scenarios';
import { startSimulator } from './startSimulator';

const DEFAULT_PORT = 8600;

const USAGE = `Usage: npm run simulator -- [options]

  --port N          port to listen on (default ${DEFAULT_PORT}, or SIMULATOR_PORT)
  --host ADDRESS    address to listen on (default 127.0.0.1)
  --scenario NAME   scenario at start (default happy)
  --params JSON     parameters of the scenario, e.g. '{"afterMs":2000}'
  --latency MS      latency of every service exchange
  --secret TEXT     signature secret (default SIMULATOR_SECRET, else the public dev secret)
  --quiet           print nothing per request
  --list            list the scenarios and exit
  --help            this text`;

function describe(event: RecordEvent): string {
  switch (event.kind) {
    case 'request': {
      const r = event.entry;
      const result = r.result === null ? '' : ` result ${r.result}`;
      const fault = r.fault ? ` (${r.fault})` : '';
      return `http ${r.method} ${r.endpoint ?? r.path} -> ${r.status}${result}${fault}`;
    }
    case 'frame': {
      const f = event.entry;
      const frame = f.frame as { kind?: string; textPayload?: string } | null;
      if ((f.kind === 'in' || f.kind === 'out') && frame?.kind === 'message') {
        let what: string;
        try {
          const payload = JSON.parse(frame.textPayload ?? '{}') as { type?: string; opt?: string };
          what = payload.type ?? payload.opt ?? '';
        } catch {
          what = '(not JSON)';
        }
        return `ws  link ${f.link} ${f.kind} message ${what}`;
      }
      if (frame?.kind === 'ping' || frame?.kind === 'pong') return '';
      const detail =
        f.kind === 'in' || f.kind === 'out' ? (frame?.kind ?? '') : JSON.stringify(f.frame);
      return `ws  link ${f.link} ${f.kind} ${detail}`;
    }
    case 'batch':
      return `collector batch of ${event.entry.body.events.length} events`;
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      scenario: { type: 'string' },
      params: { type: 'string' },
      latency: { type: 'string' },
      secret: { type: 'string' },
      quiet: { type: 'boolean' },
      list: { type: 'boolean' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (values.list) {
    for (const s of describeScenarios()) {
      console.log(`${s.name.padEnd(22)} ${s.summary}  ${JSON.stringify(s.params)}`);
    }
    return;
  }
  const port = Number(values.port ?? process.env.SIMULATOR_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port must be a port number');
  const latencyMs = values.latency === undefined ? undefined : Number(values.latency);
  if (latencyMs !== undefined && !(latencyMs >= 0))
    throw new Error('--latency must be a number of ms');
  const params: unknown = values.params === undefined ? {} : JSON.parse(values.params);
  const host = values.host ?? '127.0.0.1';
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
    console.warn(`warning: listening on ${host}, not loopback: anyone who can reach it can use it`);
  }
  const sim = await startSimulator({
    port,
    host,
    params: params as Record<string, unknown>,
    ...(values.scenario ? { scenario: values.scenario } : {}),
    ...(latencyMs !== undefined ? { latencyMs } : {}),
    secret: values.secret || process.env.SIMULATOR_SECRET || undefined,
    ...(values.quiet
      ? {}
      : {
          onRecord: (event: RecordEvent) => {
            const line = describe(event);
            if (line) console.log(`${new Date().toISOString().slice(11, 23)} ${line}`);
          },
        }),
  });
  console.log(`contact-centre simulator, scenario ${sim.control.scenario().name}`);
  console.log(`  service    ${sim.url}`);
  console.log(`  signalling ${sim.wsUrl}`);
  console.log(`  collector  ${sim.collectorUrl}`);
  console.log(`  control    ${sim.controlUrl}`);
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
