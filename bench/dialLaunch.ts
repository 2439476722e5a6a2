/**
 * One launch for the time-to-dial benchmark (`dial.bench.ts` runs it in a process of its
 * own): a headless call against a running simulator, stopped at the dial request, or with
 * `bare` as the fourth argument the bare client (`launch/bareClient.ts`), which makes the same
 * exchanges and nothing else. With `sdk-idle` the SDK's launch waits for the warm-up that the
 * screen's web preload runs in idle time after the load (`warmHttpChain`), as in an app that loaded the SDK
 * before the agent starts a call; with `sdk` it starts at once after the load. Prints one JSON line with the times of every service exchange, of
 * the signalling link and of the dial request, and the process's CPU time up to it, all from the
 * launch.
 *
 * The headless runner is loaded by path, so this file builds whether or not `headless/` is
 * there; `dial.bench.ts` checks before it runs this.
 */
import { join } from 'node:path';
import { WebSocket as NodeWebSocket } from 'ws';
import { AGENT_PATHS } from '../src/agent';
import { bareLaunch, type BareLaunchOptions } from './launch/bareClient';
import { signOnNextTurn } from './launch/hostSignature';

/** What one launch reports, in milliseconds from the launch. */
export interface LaunchReport {
  dialAt: number;
  cpuMs: number;
  /** The launch on the monotonic clock, in microseconds (a CPU profile's clock). */
  originUs: number;
  /** Service exchanges before the dial, in order. */
  exchanges: { path: string; start: number; end: number }[];
  /** The signalling link: made and opened. */
  link: { created: number; opened: number } | null;
}

/** What this launch uses of the headless runner. */
interface Headless {
  startHeadlessCall(options: { host: unknown; launch: Record<string, unknown> }): unknown;
  createNodeHost(options: { agent: Record<string, string> }): { install(): unknown };
  pointAtSimulator(sim: { url: string; collectorUrl: string }): void;
}

const HEADLESS = join(__dirname, '..', 'headless');

function loadHeadless(): Headless {
  return {
    ...(require(join(HEADLESS, 'headlessCall')) as Pick<Headless, 'startHeadlessCall'>),
    ...(require(join(HEADLESS, 'nodeHost')) as Pick<Headless, 'createNodeHost'>),
    ...(require(join(HEADLESS, 'pointAtSimulator')) as Pick<Headless, 'pointAtSimulator'>),
  };
}

const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;

async function main(): Promise<void> {
  const [url, collectorUrl, employeeId, client = 'sdk'] = process.argv.slice(2) as [
    string,
    string,
    string,
    string?,
  ];
  for (const method of ['log', 'warn', 'error', 'info'] as const) console[method] = () => {};

  // Both are taken at the launch, after the handlers below are in place.
  const start: { t0: bigint; cpu?: NodeJS.CpuUsage } = { t0: 0n };
  const exchanges: LaunchReport['exchanges'] = [];
  let link: LaunchReport['link'] = null;

  // The platform's own first use (Node loads its fetch and WebSocket stacks lazily, tens of
  // milliseconds) is not the SDK's: an app has its networking up long before a call.
  await fetch(`${url}/warm-up`).then(
    (response) => response.text(),
    () => undefined,
  );
  await new Promise<void>((resolve) => {
    const socket = new NodeWebSocket(`${url.replace(/^http/, 'ws')}/warm-up`);
    socket.on('open', () => socket.close());
    socket.on('close', () => resolve());
    socket.on('error', () => resolve());
  });

  const realFetch = globalThis.fetch;
  const dialed = new Promise<{ dialAt: number; cpuMs: number }>((resolve) => {
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const address = new URL(input instanceof Request ? input.url : String(input));
      if (address.href.startsWith(collectorUrl)) return realFetch(input, init);
      if (address.pathname === AGENT_PATHS.dial) {
        const cpu = process.cpuUsage(start.cpu);
        resolve({ dialAt: ms(start.t0), cpuMs: (cpu.user + cpu.system) / 1000 });
        return new Promise<Response>(() => undefined); // the call goes no further here
      }
      const exchange = { path: address.pathname, start: ms(start.t0), end: 0 };
      exchanges.push(exchange);
      const response = await realFetch(input, init);
      exchange.end = ms(start.t0);
      return response;
    }) as typeof fetch;
  });

  // Node's WebSocket, timing the signalling link's creation and open.
  class TimedWebSocket extends NodeWebSocket {
    constructor(...args: ConstructorParameters<typeof NodeWebSocket>) {
      super(...args);
      const created = ms(start.t0);
      this.addEventListener('open', () => (link = { created, opened: ms(start.t0) }));
    }
  }
  (globalThis as { WebSocket?: unknown }).WebSocket = TimedWebSocket;

  const agent = { businessLineId: '7', employeeId };
  const tel = '13800000000';
  if (client === 'bare') {
    start.t0 = process.hrtime.bigint();
    start.cpu = process.cpuUsage();
    bareLaunch({
      baseUrl: url,
      agent,
      tel,
      lang: 'zh',
      sign: () => signOnNextTurn(agent),
      fetch: (address, init) => globalThis.fetch(address, init),
      WebSocket: TimedWebSocket as unknown as BareLaunchOptions['WebSocket'],
    }).catch((error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    });
  } else {
    // The bare client's process never loads the SDK.
    const headless = loadHeadless();
    headless.pointAtSimulator({ url, collectorUrl });
    const host = headless.createNodeHost({ agent }).install();
    if (client === 'sdk-idle') {
      // What the screen's web preload runs in idle time after the load.
      const { warmHttpChain } = require('../src/http') as typeof import('../src/http');
      await warmHttpChain();
      // The warm-up's answer log is made on a later turn.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    start.t0 = process.hrtime.bigint();
    start.cpu = process.cpuUsage();
    headless.startHeadlessCall({ host, launch: { ...agent, tel, userName: 'Bench' } });
  }
  const { dialAt, cpuMs } = await dialed;
  const report: LaunchReport = {
    dialAt,
    cpuMs,
    originUs: Number(start.t0 / 1000n),
    exchanges,
    link,
  };
  process.stdout.write(`${JSON.stringify(report)}\n`);
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
