import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEVICE_PRESETS } from '../../src/devicePresets';
import { screen, screenshot, stateLine, waitForTalkTime } from '../playgroundPage';
import { QUICK_CALL, sessionKeeper } from '../rig';
import {
  boxOf,
  type Box,
  expectNoAxeFindings,
  overlaps,
  pressKeys,
  settledBoxOf,
  within,
} from '../screenChecks';
import { REPO_ROOT } from '../servers';

const UPDATE_DOCS_IMAGES = process.env.PLAYGROUND_UPDATE_DOCS_IMAGES === '1';

/** A launch notice long enough to take two lines on a small phone. */
const NOTICE = {
  en: 'Recorded line: confirm the order number first',
  zh: '本通话将被录音，请先核对订单号',
};

/** Every key of the keypad. */
const KEYPAD = '123456789*0#';

/** The keys pressed on every size: more than a small phone's digits line can hold. */
const KEYS = '1234567890*#1234567890';

/** Sizes and languages of the happy call; a notice on the Chinese runs. */
const RUNS = [
  ...['320x568', '360x640', '768x1024'].flatMap((device) =>
    (['zh', 'en'] as const).map((lang) => ({ device, lang, notice: lang === 'zh' })),
  ),
  { device: '390x844', lang: 'en' as const, notice: true },
];

/** Whether the last character of the digits line is drawn inside the line, and the first is cut. */
function digitsLineEnds(page: Page) {
  return page.evaluate(() => {
    const line = document.querySelector('[data-testid="sdk-window"] [data-testid="dial-chars"]');
    if (!line) throw new Error('no digits line');
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode() as Text | null;
    if (!node || !node.data) throw new Error('no digits');
    const rectOf = (at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    const clip = (line.parentElement ?? line).getBoundingClientRect();
    const last = rectOf(node.data.length - 1);
    const first = rectOf(0);
    return {
      lastShown: last.left >= clip.left - 0.5 && last.right <= clip.right + 0.5,
      firstCut: first.left < clip.left - 0.5,
      overflows: node.data.length * first.width > clip.width,
    };
  });
}

/** The element drawn on top at the centre of a box: what a finger there would press. */
function testIdAtCentreOf(page: Page, box: Box): Promise<string | null> {
  return page.evaluate(
    ([x, y]) =>
      document
        .elementFromPoint(x ?? 0, y ?? 0)
        ?.closest('[data-testid]')
        ?.getAttribute('data-testid') ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/**
 * Every key can be pressed: scrolled into view it is the element on top at its centre, and it
 * keeps 8 px from hang-up; hang-up stays on screen; the notice never lies over the header.
 */
async function expectKeypadLayout(page: Page, window: Box, notice: boolean): Promise<void> {
  const hangUp = await boxOf(screen(page, 'hang-up-button'));
  assert.ok(within(hangUp, window), 'hang-up is off-screen with the keypad open');
  for (const key of KEYPAD) {
    const locator = screen(page, `dial-key-${key}`);
    await locator.scrollIntoViewIfNeeded();
    const box = await boxOf(locator);
    assert.equal(await testIdAtCentreOf(page, box), `dial-key-${key}`, `key ${key} is covered`);
    assert.ok(!overlaps(box, hangUp), `key ${key} lies under hang-up`);
    assert.ok(hangUp.y - (box.y + box.height) >= 8, `key ${key} is within 8 px of hang-up`);
  }
  const header = await boxOf(screen(page, 'full-call-header'));
  const headerAt = await testIdAtCentreOf(page, header);
  assert.notEqual(headerAt, 'notice-text', 'the notice lies over the header');
  if (notice) {
    const box = await boxOf(screen(page, 'notice-box'));
    // Scrolled out of view the notice is clipped by the content, not drawn over the header.
    const content = await boxOf(screen(page, 'full-call-content'));
    assert.ok(!overlaps(content, header), 'the content runs under the header');
    if (overlaps(box, content)) assert.ok(box.y >= header.y, 'the notice is above the header');
  }
}

describe('on every device size, in both languages', () => {
  const sessions = sessionKeeper();
  afterEach(() => sessions.closeAndCheck());

  for (const { device, lang, notice } of RUNS) {
    const preset = DEVICE_PRESETS.find((p) => p.name === device);
    assert.ok(preset, device);
    const name = `${device}-${lang}`;

    test(
      `${device} in ${lang}${notice ? ', with a notice' : ''}: every view fits and reads well`,
      { timeout: 90_000 },
      sessions.steps(name, async () => {
        const { page, texts } = await sessions.open({
          device,
          lang,
          ...(notice ? { tipInfo: NOTICE[lang] } : {}),
          // The registration answers late, so the compact view shows its longest line a while.
          params: { ...QUICK_CALL, latencyByEndpoint: { register: 1200 } },
        });
        const window = screen(page, 'compact-call-view');
        await window.waitFor();
        assert.equal(await stateLine(page).textContent(), texts.phone_initialization_in_progress);

        // The compact window holds its state line: cut with an ellipsis, the avatar centred.
        const windowBox = await settledBoxOf(page.getByTestId('sdk-window'));
        const lineBox = await boxOf(stateLine(page));
        assert.ok(
          within(lineBox, windowBox),
          `the state line overflows: ${JSON.stringify(lineBox)}`,
        );
        const avatar = await boxOf(screen(page, 'avatar'));
        const offCentre = avatar.x + avatar.width / 2 - (windowBox.x + windowBox.width / 2);
        assert.ok(Math.abs(offCentre) <= 1, `the avatar is ${offCentre} px off centre`);
        const cut = await stateLine(page).evaluate((el) => ({
          overflowing: el.scrollWidth > el.clientWidth,
          ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
        }));
        assert.ok(!cut.overflowing || cut.ellipsis, 'the state line is cut without an ellipsis');
        await expectNoAxeFindings(page, `the compact view on ${name}, setting up`);
        const settingUpShot = await screenshot(page, `compact-${name}-setting-up`);

        await waitForTalkTime(page, 1);
        await screenshot(page, `compact-${name}`);
        await screen(page, 'compact-call-view').click();
        await screen(page, 'full-call-view').waitFor();
        await screen(page, 'call-function-buttons').waitFor();
        const full = await settledBoxOf(page.getByTestId('sdk-window'));
        assert.ok(
          within(await boxOf(screen(page, 'hang-up-button')), full),
          'hang-up is off-screen',
        );
        await expectNoAxeFindings(page, `the full view on ${name}`);
        const fullShot = await screenshot(page, `full-${name}`);

        // The keypad, before any key and once the digits fill the header: hang-up on screen, every
        // key reachable (in view, on top, clear of hang-up), the notice clear of the header.
        await screen(page, 'dial-button').click();
        await screen(page, 'dial-panel').waitFor();
        await expectKeypadLayout(page, full, notice);
        await pressKeys(page, (key) => key.click(), KEYS);
        await expectKeypadLayout(page, full, notice);
        const ends = await digitsLineEnds(page);
        assert.ok(ends.lastShown, 'the newest digit is not shown');
        if (ends.overflows) assert.ok(ends.firstCut, 'the line is cut at its end, not its start');
        await expectNoAxeFindings(page, `the keypad on ${name}`);
        await screenshot(page, `keypad-${name}`);

        await screen(page, 'hide-dial-panel').click();
        await screen(page, 'hang-up-button').click();
        await page.getByTestId('screen-closed').waitFor();

        if (UPDATE_DOCS_IMAGES && name === '320x568-en') {
          mkdirSync(join(REPO_ROOT, 'docs', 'images'), { recursive: true });
          copyFileSync(phoneShot(fullShot), join(REPO_ROOT, 'docs', 'images', 'full-320x568.png'));
        }
        if (UPDATE_DOCS_IMAGES && name === '360x640-zh') {
          // While it sets up, the line shows its longest text, cut to the window.
          copyFileSync(
            phoneShot(settingUpShot),
            join(REPO_ROOT, 'docs', 'images', 'compact-zh.png'),
          );
        }
      }),
    );
  }
});

/** The picture of the phone alone that `screenshot` writes beside the page's. */
function phoneShot(pageShot: string): string {
  return pageShot.replace(/\.png$/, '-phone.png');
}
