import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Debian's package installs "chromium"; other systems name it differently. */
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Flags that keep Chromium from reaching anything on its own. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The first Chromium on PATH; the tests never download a browser. */
export function findChromium(path = process.env.PATH ?? ''): string {
  for (const directory of path.split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(directory, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    `no Chromium on PATH (looked for ${BROWSER_NAMES.join(', ')}); on Debian: apt-get install -y chromium`,
  );
}

/** How a test's page is driven: by mouse, or by touch with taps. */
export type InputMode = 'mouse' | 'touch';

/** What a test's context is opened with. */
export interface ContextOptions {
  input?: InputMode;
  viewport?: { width: number; height: number };
}

/** A headless Chromium; each test opens a context of its own (its own input, size and storage). */
export interface TestBrowser {
  browser: Browser;
  executablePath: string;
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** Big enough for the page with a tablet's frame in it. */
const VIEWPORT = { width: 1600, height: 1200 };

/** Starts Chromium headless; its temporary profile goes with it on close. */
export async function launchBrowser(): Promise<TestBrowser> {
  const executablePath = findChromium();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    timeout: 30_000,
  });
  return {
    browser,
    executablePath,
    newContext: ({ input = 'mouse', viewport = VIEWPORT } = {}) =>
      browser.newContext({ viewport, hasTouch: input === 'touch', deviceScaleFactor: 1 }),
    close: () => browser.close(),
  };
}
