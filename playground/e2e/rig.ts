import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { en, zh } from '../../src/context';
import { DEFAULT_LAUNCH, type PlaygroundLaunch } from '../src/launchUrl';
import type { InputMode, TestBrowser } from './browser';
import { keepingFailureShot, openPlayground, type GuardedPage } from './playgroundPage';
import type { PlaygroundServers } from './servers';

/** What every suite of the run shares: one simulator, one Vite, one Chromium. */
export const rig: { servers?: PlaygroundServers; browser?: TestBrowser } = {};

/** A call's texts in the launch's language. */
export type Texts = typeof en;
export const TEXTS: Readonly<Record<'en' | 'zh', Texts>> = { en, zh };

/** The scripted call at the pace of a test: rings and answers within half a second. */
export const QUICK_CALL = { timing: { customerRingMs: 150, establishedMs: 250 } };

/** One launch of a test. */
export interface CallOptions {
  input?: InputMode;
  device?: string;
  lang?: 'en' | 'zh';
  isFullScreen?: boolean;
  tipInfo?: string;
  scenario?: string;
  /** The scenario's parameters; `QUICK_CALL` unless given. */
  params?: Record<string, unknown>;
  /** The system text size the phone plays (2 for 200 %). */
  textScale?: number;
}

/** A page of one test, in a context of its own. */
export interface Session extends GuardedPage {
  context: BrowserContext;
  texts: Texts;
  input: InputMode;
  /** Presses an element as the session's input does: a click, or a tap. */
  press(locator: ReturnType<Page['locator']>): Promise<void>;
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is not started`);
  return value;
}

/** The launch of `options` over the playground's default call. */
export function launchOf(options: CallOptions = {}): PlaygroundLaunch {
  const lang = options.lang ?? 'en';
  return {
    properties: {
      ...DEFAULT_LAUNCH.properties,
      lang,
      isFullScreen: options.isFullScreen ?? false,
      ...(options.tipInfo ? { tipInfo: options.tipInfo } : {}),
    },
    scenario: options.scenario ?? 'happy',
    scenarioParams: options.params ?? QUICK_CALL,
    ...(options.device ? { device: options.device } : {}),
    ...(options.textScale ? { textScale: options.textScale } : {}),
  };
}

/** Opens the playground for a call in a fresh context. */
export async function openCall(options: CallOptions = {}): Promise<Session> {
  const browser = required(rig.browser, 'the browser');
  const servers = required(rig.servers, 'the servers');
  const input = options.input ?? 'mouse';
  const context = await browser.newContext({ input });
  // tsx keeps the names of functions declared inside the callbacks handed to the page through a
  // helper of its own, which the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  try {
    const guarded = await openPlayground(context, servers.pageUrl, launchOf(options));
    return {
      ...guarded,
      context,
      input,
      texts: TEXTS[options.lang ?? 'en'],
      press: (locator) => (input === 'touch' ? locator.tap() : locator.click()),
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Reads the simulator's control API. */
export async function control<T>(path: string): Promise<T> {
  const servers = required(rig.servers, 'the servers');
  const response = await fetch(`${servers.simulatorUrl}/__control${path}`, {
    method: path === '/drop' ? 'POST' : 'GET',
    ...(path === '/drop' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}),
  });
  const envelope = (await response.json()) as { result: number; data: T };
  assert.equal(envelope.result, 0, `control ${path} failed`);
  return envelope.data;
}

/**
 * The suite's hold on its one open session: each test opens through `open`, and after it the
 * session is closed and checked for traffic beyond 127.0.0.1 and for uncaught page errors.
 */
export function sessionKeeper() {
  let current: Session | undefined;
  return {
    async open(options: CallOptions = {}): Promise<Session> {
      current = await openCall(options);
      return current;
    },
    /** Runs a test's steps, keeping a picture of the page when one fails. */
    steps: (name: string, steps: () => Promise<void>) => () =>
      keepingFailureShot(name, () => current?.page, steps),
    async closeAndCheck(): Promise<void> {
      const session = current;
      current = undefined;
      if (!session) return;
      await session.close();
      assert.deepEqual(session.outside, [], 'the page reached beyond 127.0.0.1');
      assert.deepEqual(session.pageErrors, [], 'the page had uncaught errors');
    },
  };
}
