import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  screen,
  screenshot,
  stateLine,
  toastTexts,
  waitForTalkTime,
  waitForToast,
} from '../playgroundPage';
import { QUICK_CALL, sessionKeeper } from '../rig';
import { expectNoAxeFindings, startWatchingTheScreen, watchedScreen } from '../screenChecks';

/** From now until the screen closes, the state line shows `text` at some moment. */
async function expectShownBeforeTheClose(page: Page, text: string): Promise<void> {
  await startWatchingTheScreen(page);
  // The longest way there is a wait that runs out (10 s) before the hang-up.
  await page.getByTestId('screen-closed').waitFor({ timeout: 30_000 });
  const { lines } = await watchedScreen(page);
  assert.ok(
    lines.includes(text),
    `"${text}" never shown; the line showed ${JSON.stringify(lines)}`,
  );
}

describe('feedback the agent can trust', () => {
  const sessions = sessionKeeper();
  afterEach(() => sessions.closeAndCheck());

  test(
    'a link the service keeps refusing: at most two toasts in the whole run',
    { timeout: 90_000 },
    sessions.steps('refused-toasts', async () => {
      const { page } = await sessions.open({ scenario: 'signallingRefused', isFullScreen: true });
      await screen(page, 'link-down-indicator').waitFor({ timeout: 30_000 });
      await page.getByTestId('screen-closed').waitFor({ timeout: 60_000 });
      const toasts = await toastTexts(page);
      assert.ok(toasts.length <= 2, `${toasts.length} toasts: ${JSON.stringify(toasts)}`);
    }),
  );

  test(
    'a host that reports the same switch twice: one toast',
    { timeout: 60_000 },
    sessions.steps('repeated-report', async () => {
      const { page, texts } = await sessions.open({ isFullScreen: true });
      await screen(page, 'call-function-buttons').waitFor();
      await page.getByTestId('host-mic-stopped').click();
      await waitForToast(page, texts.microphone_disabled);
      await page.getByTestId('host-mic-stopped').click();
      await page.waitForTimeout(300);
      const toasts = (await toastTexts(page)).filter((t) => t === texts.microphone_disabled);
      assert.equal(toasts.length, 1, 'the repeated report was shown again');
      await screen(page, 'hang-up-button').click();
      await page.getByTestId('screen-closed').waitFor();
    }),
  );

  for (const lang of ['en', 'zh'] as const) {
    test(
      `the customer hangs up (${lang}): the screen says so before it closes`,
      { timeout: 60_000 },
      sessions.steps(`customer-hung-up-${lang}`, async () => {
        const { page, texts } = await sessions.open({
          lang,
          isFullScreen: true,
          scenario: 'customerHangup',
          params: { ...QUICK_CALL, afterMs: 1500 },
        });
        await screen(page, 'call-function-buttons').waitFor();
        await expectShownBeforeTheClose(page, texts.the_customer_hung_up);
      }),
    );
  }

  test(
    // A flow that fails once its dial is out (here the room join never comes) hangs its call
    // up by itself. A call the agent holds from elsewhere, as in agentInCall, is never ours to
    // hang up: that screen closes at once with its notice.
    'the automatic hang-up shows the ending state before the screen closes',
    { timeout: 60_000 },
    sessions.steps('automatic-hang-up', async () => {
      const { page, texts } = await sessions.open({
        scenario: 'noRoomJoinEvent',
        isFullScreen: true,
      });
      await screen(page, 'full-call-view').waitFor();
      await expectShownBeforeTheClose(page, texts.end_the_call);
    }),
  );

  test(
    "the host's network-lost report: the lasting indicator, the timer waiting, DTMF refused",
    { timeout: 60_000 },
    sessions.steps('host-network-lost', async () => {
      const { page, texts } = await sessions.open({ isFullScreen: true });
      await screen(page, 'call-function-buttons').waitFor();
      await waitForTalkTime(page, 0);
      await screen(page, 'dial-button').click();
      await page.getByTestId('host-network-lost').click();
      await screen(page, 'link-down-indicator').waitFor();
      await page.waitForFunction(
        (waiting) =>
          document
            .querySelector('[data-testid="sdk-window"] [data-testid="call-state-text"]')
            ?.textContent?.includes(waiting) ?? false,
        texts.waiting_for_the_network,
      );
      await screen(page, 'dial-key-5').click();
      await waitForToast(page, texts.connection_lost);
      assert.equal(await screen(page, 'dial-chars').count(), 0, 'a key went out offline');
      await expectNoAxeFindings(page, 'the keypad while the network is lost');
      await screenshot(page, 'host-network-lost');

      await page.getByTestId('host-network-back').click();
      await screen(page, 'link-down-indicator').waitFor({ state: 'detached' });
      assert.doesNotMatch((await stateLine(page).textContent()) ?? '', /·/);
      await screen(page, 'hang-up-button').click();
      await page.getByTestId('screen-closed').waitFor();
    }),
  );
});
