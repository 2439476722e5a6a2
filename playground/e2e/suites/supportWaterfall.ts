import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { readTrace } from '../../../support/readTrace';
import { waterfallPage } from '../../../support/waterfallPage';
import { keepingFailureShot, OUTPUT_DIR } from '../playgroundPage';
import { rig } from '../rig';
import { REPO_ROOT } from '../servers';

/** A call whose login was refused: steps that ended well, failed steps, and the teardown. */
const FIXTURE = join(REPO_ROOT, 'support', '__fixtures__', 'failedStep.ndjson');
/** The palette's colour of a failure (`--fail`), as the browser computes it. */
const FAIL_COLOUR = 'rgb(240, 68, 56)';

/** What has the focus: a bar or mark's tip index, or the element's id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.dataset.tip ?? active?.id ?? null;
  });

const tipText = (page: Page) =>
  page.evaluate(() => {
    const tip = document.getElementById('tip');
    return tip && !tip.hidden ? tip.textContent : null;
  });

describe('the support tool’s waterfall page', () => {
  test(
    'bars nested as the tree, failures in their colour, fields on hover and focus, keys and languages',
    { timeout: 60_000 },
    async () => {
      const browser = rig.browser;
      assert.ok(browser, 'the browser is not started');
      const { calls } = await readTrace([FIXTURE], {});
      const steps = calls[0]!.steps;
      mkdirSync(OUTPUT_DIR, { recursive: true });
      const dir = mkdtempSync(join(tmpdir(), 'waterfall-'));
      const file = join(dir, 'call.html');
      writeFileSync(file, waterfallPage(calls, 'en'));

      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      const outside: string[] = [];
      const errors: string[] = [];
      // One self-contained file: anything but the file itself would be the network.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (url.startsWith('file:') || url.startsWith('data:')) return route.continue();
        outside.push(url);
        return route.abort();
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      try {
        await keepingFailureShot(
          'support-waterfall',
          () => page,
          async () => {
            await page.goto(pathToFileURL(file).href);

            const bars = page.locator('.bar');
            assert.equal(await bars.count(), steps.length, 'one bar per step');
            const names = await page.locator('.row:not(.marks):not(.axis) .name').allTextContents();
            assert.deepEqual(names.slice(0, 3), ['outCallPersist', 'getToken', 'getSign']);
            const failed = steps.filter((step) => step.success === false).length;
            assert.equal(await page.locator('.bar.fail').count(), failed);
            const colour = await page
              .locator('.bar.fail')
              .first()
              .evaluate((bar) => getComputedStyle(bar).backgroundColor);
            assert.equal(colour, FAIL_COLOUR);
            assert.ok((await page.locator('.mark').count()) > 0, 'status and call events as marks');

            // Hover shows a bar's fields.
            const loginFetch = steps.findIndex((step) => step.name === 'loginFetch');
            await bars.nth(loginFetch).hover();
            assert.match(
              (await tipText(page)) ?? '',
              /steploginFetch.*reason\[code:1080\]login refused/,
            );

            // The keyboard: Tab reaches the language switch, then the marks and bars; arrows move.
            await page.mouse.move(0, 0);
            await page.keyboard.press('Tab');
            assert.equal(await focused(page), 'lang');
            await page.keyboard.press('End');
            assert.equal(await focused(page), `0:${steps.length - 1}`);
            assert.match((await tipText(page)) ?? '', new RegExp(`step${steps.at(-1)!.name}`));
            await page.keyboard.press('ArrowUp');
            assert.equal(await focused(page), `0:${steps.length - 2}`);
            await page.keyboard.press('Escape');
            assert.equal(await tipText(page), null, 'Esc hides the fields');
            // Home goes to the first mark (the marks lead the page); Tab moves on to the next one.
            await page.keyboard.press('Home');
            assert.equal(await focused(page), `0:${steps.length}`);
            await page.keyboard.press('Tab');
            assert.equal(await focused(page), `0:${steps.length + 1}`);

            // Both languages.
            assert.equal(await page.locator('h1').textContent(), 'Call waterfall');
            await page.locator('#lang').click();
            assert.equal(await page.locator('h1').textContent(), '通话瀑布图');
            assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh');

            await bars.nth(loginFetch).focus();
            await page.screenshot({ path: join(OUTPUT_DIR, 'support-waterfall.png') });
          },
        );
        assert.deepEqual(outside, [], 'the page reached for the network');
        assert.deepEqual(errors, [], 'the page had uncaught errors');
      } finally {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
