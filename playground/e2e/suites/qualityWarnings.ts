import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { screen, screenshot, waitForTalkTime } from '../playgroundPage';
import { sessionKeeper, type Session } from '../rig';
import { boxOf, expectNoAxeFindings, type Box } from '../screenChecks';

/** How far apart two rectangles are: 0 when they touch or share area. */
function gapBetween(a: Box, b: Box): number {
  const dx = Math.max(0, b.x - (a.x + a.width), a.x - (b.x + b.width));
  const dy = Math.max(0, b.y - (a.y + a.height), a.y - (b.y + b.height));
  return Math.hypot(dx, dy);
}

/** Whether what is drawn on top at the centre of `control` is the control or a part of it. */
function isOnTopAtItsCentre(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  });
}

/**
 * Every control of the SDK's window, scrolled into view, is the element on top at its centre
 * and at least 8 px clear of hang-up.
 */
async function expectClearOfHangUp(page: Page, where: string): Promise<void> {
  const hangUp = await boxOf(screen(page, 'hang-up-button'));
  const controls = page
    .getByTestId('sdk-window')
    .locator('[role="button"], [role="switch"], button');
  let checked = 0;
  for (const control of await controls.all()) {
    const testId = await control.getAttribute('data-testid');
    if (testId === 'hang-up-button') continue;
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box || box.width === 0) continue;
    checked += 1;
    const name = testId ?? (await control.textContent());
    assert.ok(gapBetween(box, hangUp) >= 8, `${where}: ${name} is within 8 px of hang-up`);
    assert.ok(await isOnTopAtItsCentre(control), `${where}: ${name} is covered`);
  }
  // Put away, the three call buttons and the warning's own: a check of nothing proves nothing.
  assert.ok(checked >= 5, `${where}: only ${checked} controls were found to check`);
}

/** What the host's panel says of a warning: "raised" or "cleared". */
async function atTheHost(page: Page, kind: string, state: 'raised' | 'cleared'): Promise<void> {
  await page
    .getByTestId(`host-quality-${kind}`)
    .filter({ hasText: `${kind}: ${state}` })
    .waitFor();
}

/** Presses one of the host panel's buttons as the session's input does. */
const hostButton = (session: Session, testId: string) =>
  session.press(session.page.getByTestId(testId));

describe('call-quality warnings', () => {
  const sessions = sessionKeeper();
  afterEach(() => sessions.closeAndCheck());

  // The smallest phone in Chinese, a common one in English.
  for (const [lang, device] of [
    ['zh', '320x568'],
    ['en', '390x844'],
  ] as const) {
    test(
      `show a silent microphone and a weak link, then clear them (${lang}, ${device}, by touch)`,
      { timeout: 90_000 },
      sessions.steps(`quality-${lang}`, async () => {
        const session = await sessions.open({
          input: 'touch',
          lang,
          device,
          isFullScreen: true,
        });
        const { page, press, texts } = session;
        await waitForTalkTime(page, 0);

        await hostButton(session, 'host-low-mic');
        const mic = screen(page, 'quality-warning-silentMicrophone');
        await mic
          .filter({ hasText: texts.the_customer_may_not_hear_you__your_microphone_is_silent })
          .waitFor();
        await atTheHost(page, 'silentMicrophone', 'raised');

        await hostButton(session, 'host-media-poor');
        await screen(page, 'quality-warning-weakLink')
          .filter({ hasText: texts.the_connection_is_weak })
          .waitFor();
        await atTheHost(page, 'weakLink', 'raised');

        await expectNoAxeFindings(page, `the full view with both warnings (${lang})`);
        await expectClearOfHangUp(page, `both warnings (${lang})`);
        await screenshot(page, `quality-warnings-${device}-${lang}`);

        // The microphone's one action: the route sheet.
        await press(screen(page, 'quality-warning-open-routes'));
        await screen(page, 'action-sheet').waitFor();
        await press(screen(page, 'action-sheet-cancel'));
        await screen(page, 'action-sheet').waitFor({ state: 'detached' });

        await hostButton(session, 'host-mic-level-normal');
        await mic.waitFor({ state: 'detached' });
        await atTheHost(page, 'silentMicrophone', 'cleared');
        await hostButton(session, 'host-media-good');
        await screen(page, 'quality-warning-weakLink').waitFor({ state: 'detached' });
        await atTheHost(page, 'weakLink', 'cleared');

        // The compact view marks a standing warning.
        await press(screen(page, 'put-away'));
        await screen(page, 'compact-call-view').waitFor();
        await hostButton(session, 'host-media-poor');
        await screen(page, 'quality-mark').waitFor();
        await expectNoAxeFindings(page, `the compact view with a warning (${lang})`);
      }),
    );
  }
});
