/**
 * The first module of every bundle made by `bundleForHermes`: it gives the script the globals
 * React Native gives an app at run time, and nothing more. On Node it only adds what Node lacks
 * (`window`, `navigator.product` and `requestIdleCallback`, the last as a 1 ms timer); on the Hermes VM it
 * also stands in for what React Native's Hermes has and the command-line VM lacks:
 *
 * - the timers of React Native's bridgeless runtime, with real delays (`hermesTimers.ts`):
 *   `setTimeout`, `setInterval`, `setImmediate` on the microtask queue, `requestIdleCallback`,
 *   and `queueMicrotask` on the engine's own job queue;
 * - `console`, printing through the VM's `print`;
 * - `TextEncoder`, `TextDecoder` (React Native 0.85 and later), `btoa` / `atob`, the one `Intl` call the SDK makes, `at` of lists, texts and
 *   typed arrays, and `Promise.allSettled` (`platformStandIns.ts`).
 *
 * The secure random source comes next, from react-native-get-random-values itself (the wrapper
 * imports it after this module), over a stand-in of its native half. No
 * `crypto.subtle`, no `fetch` and no `WebSocket`: a bundle that needs a transport brings its own.
 */
import { installHermesTimers, type HermesTimerLoop } from './hermesTimers';
import {
  StandInTextDecoder,
  StandInTextEncoder,
  allSettled,
  relativeAt,
  standInAtob,
  standInBtoa,
  standInIntl,
} from './platformStandIns';

declare const HermesInternal: { enqueueJob?: (job: () => void) => void } | undefined;
declare const print: (...text: string[]) => void;

const scope = globalThis as unknown as Record<string, unknown>;
const onHermes = typeof HermesInternal === 'object' && HermesInternal !== null;

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function printingConsole(): Record<string, (...args: unknown[]) => void> {
  const line =
    (level: string) =>
    (...args: unknown[]) =>
      print(`[${level}] ${args.map(describe).join(' ')}`);
  return {
    log: line('log'),
    info: line('info'),
    debug: line('debug'),
    warn: line('warn'),
    error: line('error'),
  };
}

function fill(name: string, value: unknown): void {
  if (scope[name] === undefined) scope[name] = value;
}

fill('global', globalThis);
fill('window', globalThis);
fill('navigator', { product: 'ReactNative' });

if (onHermes) {
  // React Native's bridgeless runtime queues microtasks on the engine's own job queue.
  const enqueueJob = HermesInternal!.enqueueJob!;
  scope.queueMicrotask = enqueueJob;
  const loop: HermesTimerLoop = installHermesTimers(scope, enqueueJob);
  scope.__hermesTimerLoop = loop;
  fill('console', printingConsole());
  fill('TextEncoder', StandInTextEncoder);
  fill('TextDecoder', StandInTextDecoder);
  fill('btoa', standInBtoa);
  fill('atob', standInAtob);
  fill('Intl', standInIntl);
  const typedArray = Object.getPrototypeOf(Uint8Array.prototype) as Record<string, unknown>;
  for (const prototype of [Array.prototype, String.prototype, typedArray]) {
    const methods = prototype as unknown as Record<string, unknown>;
    if (methods.at === undefined) {
      Object.defineProperty(prototype, 'at', {
        value: relativeAt,
        writable: true,
        configurable: true,
      });
    }
  }
  const promise = Promise as unknown as Record<string, unknown>;
  if (promise.allSettled === undefined) promise.allSettled = allSettled;
} else {
  // Node has no idle callbacks; a timer of 1 ms is the nearest thing to "when idle".
  fill('requestIdleCallback', (run: (deadline: object) => void) =>
    setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 1),
  );
  fill('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
}
