/**
 * What a trace module costs the UI thread: its start and its end, each including the
 * record it hands to the collector, beside the bare record of the same shape. The gate
 * is open and posts answer in-process, so every tenth record also pays for its post.
 */
import {
  EModuleModuleEvent,
  ELogModule,
  Module,
  eventCollector,
  injectModule,
  runDeferredCaching,
} from '../src/trace';
import { fmt, median, now } from './measure';
import { openCollector, quietConsole, settle, stubNetwork } from './sdkHarness';

const BATCH = 1_000;
const ROUNDS = 30;

stubNetwork();
openCollector();
const print = quietConsole();

/** Arguments like those of a dial step: a parameter record. */
const dialArgs = () => [{ tel: '13800000000', uid: 'u-7781', countryCode: '86' }];

/** A record of the shape a module's start record has, made without a module. */
function bareRecord(i: number): Record<string, unknown> {
  return {
    event: EModuleModuleEvent.MODULE_START,
    log_type: ELogModule.MODULE,
    domain: 'CALL',
    module_name: 'outCallFetch',
    module_id: `3453edf0-4c88-47ba-9f16-${String(i).padStart(12, '0')}`,
    module_parentId: undefined,
    module_args: JSON.stringify(dialArgs()),
    module_context: '{}',
  };
}

type Timed = { start: number; end: number; bare: number; step: number; sensitive: number };

async function round(): Promise<Timed> {
  const modules = Array.from({ length: BATCH }, () => new Module({ name: 'outCallFetch' }));
  const args = dialArgs();

  let t = now();
  // A record is cached a turn after it is made; its caching counts too.
  for (const module of modules) module.startModule(args);
  runDeferredCaching();
  const start = Number(now() - t) / BATCH;

  t = now();
  for (const module of modules) module.endModule(true);
  runDeferredCaching();
  const end = Number(now() - t) / BATCH;

  t = now();
  for (let i = 0; i < BATCH; i += 1) eventCollector.collectEvent('common', bareRecord(i));
  runDeferredCaching();
  const bare = Number(now() - t) / BATCH;

  // A whole traced step around a function that returns at once: wrapping, start and end.
  const step = injectModule({ name: 'outCallFetch' })((_params: unknown, _module: Module) => 1);
  t = now();
  for (let i = 0; i < BATCH; i += 1) step(args[0]);
  runDeferredCaching();
  const whole = Number(now() - t) / BATCH;

  // With personal fields the records wait for the encryption (cached after the first
  // call, as the same number recurs); timed until that work has finished too.
  const sensitiveStep = injectModule({
    name: 'outCallFetch',
    sensitiveFields: { args: ['tel', 'uid'] },
  })((_params: unknown, _module: Module) => 1);
  t = now();
  for (let i = 0; i < BATCH; i += 1) sensitiveStep(args[0]);
  await Promise.resolve();
  await settle();
  runDeferredCaching();
  const sensitive = Number(now() - t) / BATCH;

  await settle(); // let the posts of this round finish before the next
  return { start, end, bare, step: whole, sensitive };
}

async function main(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await round(); // warm-up
  const rounds: Timed[] = [];
  for (let i = 0; i < ROUNDS; i += 1) rounds.push(await round());
  const m = (key: keyof Timed) => median(rounds.map((r) => r[key])) / 1000;
  const bare = m('bare');
  print('trace module, per module (gate open, posts answered in-process):');
  print(`  start (startModule, with its record):  ${fmt(m('start'))} µs`);
  print(`  end (endModule, with its record):      ${fmt(m('end'))} µs`);
  print(`  bare record of the same shape:         ${fmt(bare)} µs`);
  print(`  ratio start / bare record: ${fmt(m('start') / bare)}`);
  print(`  ratio end / bare record:   ${fmt(m('end') / bare)}`);
  print('traced step that returns at once (wrap, start, end):');
  print(`  plain arguments:                       ${fmt(m('step'))} µs`);
  print(`  tel and uid encrypted (cached), until recorded: ${fmt(m('sensitive'))} µs`);
  print(`  ratio step / (start + end): ${fmt(m('step') / (m('start') + m('end')))}`);
  print(`  ratio encrypted step / plain step: ${fmt(m('sensitive') / m('step'))}`);
}

main().catch((error: unknown) => {
  print(String(error));
  process.exit(1);
});
