import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { searchFromLaunch, type PlaygroundLaunch } from '../src/launchUrl';
import { isLocalAddress } from './localAddress';
import { REPO_ROOT } from './servers';

/** Where every run writes its screenshots (git-ignored). */
export const OUTPUT_DIR = join(REPO_ROOT, 'playground', 'e2e-output');

/** How long one expectation may take before the test fails. */
export const STEP_TIMEOUT_MS = 15_000;
/** How long the page may take to open the screen. */
export const FIRST_LOAD_TIMEOUT_MS = 60_000;

/** A playground page with its guards: what left the machine and what failed in the page. */
export interface GuardedPage {
  page: Page;
  /** Requests to anything but 127.0.0.1 (they were also blocked). */
  outside: string[];
  /** Uncaught errors of the page. */
  pageErrors: string[];
  /** The console's error lines. */
  consoleErrors: string[];
  /** The screen's images that loaded, by file name ("background.svg"). */
  imagesLoaded: Set<string>;
  close(): Promise<void>;
}

/**
 * Opens the playground for `launch`. Every request and socket to another host is recorded and
 * blocked, so a test can both fail on it and be sure nothing was sent.
 */
export async function openPlayground(
  context: BrowserContext,
  pageUrl: string,
  launch: PlaygroundLaunch,
): Promise<GuardedPage> {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const guarded: GuardedPage = {
    page,
    outside: [],
    pageErrors: [],
    consoleErrors: [],
    imagesLoaded: new Set(),
    close: () => page.close(),
  };
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    if (isLocalAddress(url)) return route.continue();
    guarded.outside.push(url);
    return route.abort('blockedbyclient');
  });
  page.on('websocket', (socket) => {
    if (!isLocalAddress(socket.url())) guarded.outside.push(socket.url());
  });
  page.on('pageerror', (error) => guarded.pageErrors.push(error.message));
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (response.ok() && pathname.startsWith('/images/')) {
      guarded.imagesLoaded.add(pathname.slice('/images/'.length));
    }
  });
  page.on('console', (message) => {
    if (message.type() === 'error') guarded.consoleErrors.push(message.text());
  });
  await page.goto(`${pageUrl}${searchFromLaunch(launch)}`);
  // A cold Vite bundles the dependencies on the first load, so the first wait is the longest.
  await page
    .locator('[data-testid="sdk-window"].open, [data-testid="screen-failed"]')
    .first()
    .waitFor({ timeout: FIRST_LOAD_TIMEOUT_MS });
  const failed = page.getByTestId('screen-failed');
  if ((await failed.count()) > 0) {
    throw new Error(`the screen could not be opened: ${await failed.textContent()}`);
  }
  return guarded;
}

/** The SDK's element with that test id, inside the phone. */
export function screen(page: Page, testId: string): Locator {
  return page.getByTestId('sdk-window').getByTestId(testId);
}

/** The call-state line of the view on display. */
export function stateLine(page: Page): Locator {
  return screen(page, 'call-state-text');
}

/** The seconds a talk time "mm:ss" stands for, or undefined when the line is no talk time. */
export function talkSeconds(text: string | null): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec((text ?? '').trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** Waits until the state line shows a talk time of at least `seconds`; returns it. */
export async function waitForTalkTime(page: Page, seconds: number, timeoutMs = 20_000) {
  const handle = await page.waitForFunction(
    (min) => {
      const line = document.querySelector(
        '[data-testid="sdk-window"] [data-testid="call-state-text"]',
      );
      const match = /^(\d{2}):(\d{2})$/.exec(line?.textContent?.trim() ?? '');
      const value = match ? Number(match[1]) * 60 + Number(match[2]) : -1;
      return value >= min ? value : false;
    },
    seconds,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The texts of the panel's toast list, oldest first. */
export async function toastTexts(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('toast-list').locator('.toast-text').allTextContents();
  return texts.reverse();
}

/** Waits until the panel lists a toast with exactly `text`. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('toast-list')
    .locator('.toast-text', { hasText: text })
    .first()
    .waitFor({ state: 'visible' });
}

/** The names of the host bridge's activity, oldest first. */
export async function hostActivity(page: Page): Promise<string[]> {
  const names = await page
    .getByTestId('host-activity')
    .locator('li')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-name') ?? ''));
  return names.reverse();
}

/** Runs a test's steps; when one fails, keeps a picture of the page beside the screenshots. */
export async function keepingFailureShot(
  name: string,
  page: () => Page | undefined,
  steps: () => Promise<void>,
): Promise<void> {
  try {
    await steps();
  } catch (error) {
    const current = page();
    if (current && !current.isClosed()) {
      mkdirSync(OUTPUT_DIR, { recursive: true });
      await current
        .screenshot({ path: join(OUTPUT_DIR, `failed-${name}.png`), fullPage: true })
        .catch(() => undefined);
    }
    throw error;
  }
}

/** Writes the whole page and the phone alone under `OUTPUT_DIR`, and returns the page shot's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const path = join(OUTPUT_DIR, `${name}.png`);
  // The window's resize is animated; a picture mid-way would show neither view.
  await page.screenshot({ path, animations: 'disabled' });
  await page
    .getByTestId('phone')
    .screenshot({ path: join(OUTPUT_DIR, `${name}-phone.png`), animations: 'disabled' });
  return path;
}
