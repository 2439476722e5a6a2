import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { contrastBoundOf, expectControlsPressable, renderedContrast } from '../layoutChecks';
import { screen, screenshot, waitForTalkTime } from '../playgroundPage';
import { sessionKeeper, type Session } from '../rig';
import { expectNoAxeFindings, pressKeys, settledBoxOf } from '../screenChecks';
import { REPO_ROOT } from '../servers';

const UPDATE_DOCS_IMAGES = process.env.PLAYGROUND_UPDATE_DOCS_IMAGES === '1';

/** A notice long enough to take three lines on a small phone. */
const LONG_NOTICE = {
  en: 'Recorded line: confirm the order number first, and never read a card number back',
  zh: '本通话将被录音：请先核对订单号，切勿向客户复述银行卡号',
};

const KEYPAD = [...'123456789*0#'].map((key) => `dial-key-${key}`);
const FUNCTION_ROW = ['put-away', 'microphone-button', 'dial-button', 'speaker-button'];

interface ShapeRun {
  device: string;
  lang: 'en' | 'zh';
  textScale?: number;
  /** The README's picture of this run's full view, when the docs' images are renewed. */
  docsImage?: string;
}

/** The windows where the portrait stack used to fail, in both languages; the tablets once. */
const RUNS: readonly ShapeRun[] = [
  ...(['640x360', '844x390', '320x568'] as const).flatMap((device) =>
    (['en', 'zh'] as const).map((lang) => ({
      device,
      lang,
      ...(device === '844x390' && lang === 'en' ? { docsImage: 'full-844x390.png' } : {}),
    })),
  ),
  { device: '320x568', lang: 'en', textScale: 2 },
  { device: '320x568', lang: 'zh', textScale: 2 },
  { device: '390x844', lang: 'zh', textScale: 2 },
  { device: '768x1024', lang: 'en', docsImage: 'full-768x1024.png' },
  { device: '1024x768', lang: 'zh' },
];

/** The notice and the state line read at 4.5 : 1 (3 : 1 when large) on what lies under them. */
async function expectReadableTexts(page: Page, where: string): Promise<void> {
  for (const id of ['notice-text', 'call-state-text']) {
    const { ratio, fontPx, bold } = await renderedContrast(page, id);
    const bound = contrastBoundOf(fontPx, bold);
    assert.ok(ratio >= bound, `${id} on ${where}: ${ratio.toFixed(2)} : 1 at ${fontPx} px`);
  }
}

/** The language a screen reader takes for the state line: its nearest `lang`. */
function languageOfTheStateLine(page: Page): Promise<string | null> {
  return screen(page, 'call-state-text').evaluate(
    (el) => el.closest('[lang]')?.getAttribute('lang') ?? null,
  );
}

/** The notice is a control of its own where it is folded (a press shows it all). */
async function noticeControl(page: Page): Promise<string[]> {
  const role = await screen(page, 'notice-box').getAttribute('role');
  return role === 'button' ? ['notice-box'] : [];
}

async function checkFullView(session: Session, name: string, run: ShapeRun): Promise<string> {
  const { page } = session;
  await screen(page, 'call-function-buttons').waitFor();
  await waitForTalkTime(page, 0);
  const window = await settledBoxOf(page.getByTestId('sdk-window'));
  assert.equal(await languageOfTheStateLine(page), run.lang, 'the content language');
  await expectControlsPressable(page, window, [
    ...FUNCTION_ROW,
    ...(await noticeControl(page)),
    'hang-up-button',
  ]);
  await expectReadableTexts(page, name);
  await expectNoAxeFindings(page, `the full view on ${name}`);
  const shot = await screenshot(page, `shape-${name}-full`);
  if ((await noticeControl(page)).length > 0) await expectTheWholeNotice(session, name);
  return shot;
}

/**
 * The folded notice opens on a press; where the whole of it no longer fits, the content scrolls
 * and a sign at its foot says so until the agent has scrolled to the end. A second press folds it.
 */
async function expectTheWholeNotice(session: Session, name: string): Promise<void> {
  const { page, press } = session;
  await press(screen(page, 'notice-box'));
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="sdk-window"] [data-testid="notice-box"]')
      ?.matches('[aria-expanded="true"]'),
  );
  const content = screen(page, 'full-call-content');
  const overflows = await content.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  const sign = screen(page, 'scroll-sign');
  if (overflows) {
    await sign.waitFor();
    await screenshot(page, `shape-${name}-notice-open`);
    // The element's own property: react-native-web gives the node a scrollTo of its own.
    await content.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await sign.waitFor({ state: 'detached' });
    await content.evaluate((el) => {
      el.scrollTop = 0;
    });
  } else {
    assert.equal(await sign.count(), 0, 'a scroll sign where nothing scrolls');
  }
  await press(screen(page, 'notice-box'));
  await screen(page, 'notice-box').and(page.locator('[aria-expanded="false"]')).waitFor();
}

async function checkKeypad(session: Session, name: string): Promise<void> {
  const { page, press } = session;
  await press(screen(page, 'dial-button'));
  await screen(page, 'dial-panel').waitFor();
  const window = await settledBoxOf(page.getByTestId('sdk-window'));
  await expectControlsPressable(page, window, [...KEYPAD, 'hide-dial-panel', 'hang-up-button']);
  await pressKeys(page, press, '50');
  // The digits take the name's place; the timer stays under them, and nothing moves under a key.
  await waitForTalkTime(page, 0);
  await expectControlsPressable(page, window, [...KEYPAD, 'hide-dial-panel', 'hang-up-button']);
  await expectNoAxeFindings(page, `the keypad on ${name}`);
  await screenshot(page, `shape-${name}-keypad`);
  await press(screen(page, 'hide-dial-panel'));
  await screen(page, 'call-function-buttons').waitFor();
}

/** At a laptop's 1440 × 900 the tablet's frame lies inside the page, not under its panels. */
async function expectFrameInsideThePage(page: Page): Promise<void> {
  const before = page.viewportSize();
  await page.setViewportSize({ width: 1440, height: 900 });
  const phone = await settledBoxOf(page.getByTestId('phone'));
  assert.ok(phone.x >= 0 && phone.x + phone.width <= 1440, `the frame: ${JSON.stringify(phone)}`);
  if (before) await page.setViewportSize(before);
}

describe('in every shape a phone takes, by touch', () => {
  const sessions = sessionKeeper();
  afterEach(() => sessions.closeAndCheck());

  for (const run of RUNS) {
    const { device, lang, textScale } = run;
    const name = `${device}-${lang}${textScale ? `-text${textScale * 100}` : ''}`;
    test(
      `${device} in ${lang}${textScale ? ` at ${textScale * 100} % text` : ''}, with a long notice: every control whole, on top and clear of hang-up`,
      { timeout: 90_000 },
      sessions.steps(`shape-${name}`, async () => {
        const session = await sessions.open({
          device,
          lang,
          input: 'touch',
          isFullScreen: true,
          tipInfo: LONG_NOTICE[lang],
          ...(textScale ? { textScale } : {}),
        });
        if (device === '768x1024') await expectFrameInsideThePage(session.page);
        const shot = await checkFullView(session, name, run);
        await checkKeypad(session, name);
        await session.press(screen(session.page, 'hang-up-button'));
        await session.page.getByTestId('screen-closed').waitFor();
        if (UPDATE_DOCS_IMAGES && run.docsImage) {
          mkdirSync(join(REPO_ROOT, 'docs', 'images'), { recursive: true });
          copyFileSync(
            shot.replace(/\.png$/, '-phone.png'),
            join(REPO_ROOT, 'docs', 'images', run.docsImage),
          );
        }
      }),
    );
  }
});
