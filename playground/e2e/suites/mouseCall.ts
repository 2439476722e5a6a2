import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import {
  hostActivity,
  screen,
  screenshot,
  stateLine,
  talkSeconds,
  toastTexts,
  waitForTalkTime,
  waitForToast,
} from '../playgroundPage';
import { control, sessionKeeper } from '../rig';
import {
  backgroundOf,
  expectNoAxeFindings,
  sdkElementsStyledByThePage,
  startWatchingTheScreen,
  talkTimesOf,
  watchedScreen,
} from '../screenChecks';
import { REPO_ROOT } from '../servers';

/** Set to copy this run's screenshots over the documentation's (docs/images). */
const UPDATE_DOCS_IMAGES = process.env.PLAYGROUND_UPDATE_DOCS_IMAGES === '1';
const TEST_TIMEOUT_MS = 90_000;

interface ReceivedMessage {
  payload: unknown;
}

describe('by mouse', () => {
  const sessions = sessionKeeper();
  afterEach(() => sessions.closeAndCheck());

  test(
    'a happy call from launch to "screen closed"',
    { timeout: TEST_TIMEOUT_MS },
    sessions.steps('happy-call', async () => {
      const { page, consoleErrors, imagesLoaded, texts } = await sessions.open({ params: {} });

      // Compact first: the host opened the screen small.
      await screen(page, 'compact-call-view').waitFor();
      assert.equal(await page.getByTestId('sdk-window').getAttribute('data-view'), 'compact');
      await expectNoAxeFindings(page, 'the compact view while the call is set up');

      // The talk timer counts once the customer answered.
      const first = await waitForTalkTime(page, 1);
      const later = await waitForTalkTime(page, first + 1);
      assert.ok(later > first, `the talk timer did not count on: ${first} then ${later}`);
      const compactShot = await screenshot(page, 'compact');
      await expectNoAxeFindings(page, 'the compact view in a call');

      // A press on the compact view asks the host for the full screen; the call carries on, and
      // the timer never shows an older time than it showed before (not even for a frame).
      await startWatchingTheScreen(page);
      await screen(page, 'compact-call-view').click();
      await screen(page, 'full-call-view').waitFor();
      assert.equal(await page.getByTestId('sdk-window').getAttribute('data-view'), 'full');
      assert.ok((await hostActivity(page)).includes('setFullScreen'));
      assert.equal(await screen(page, 'display-name').textContent(), 'Jamie Chen');
      const inFull = talkSeconds(await stateLine(page).textContent());
      assert.ok(inFull !== undefined && inFull >= later, `talk time went back to ${inFull}`);
      await screen(page, 'put-away').click();
      await screen(page, 'compact-call-view').waitFor();
      await screen(page, 'compact-call-view').click();
      await screen(page, 'full-call-view').waitFor();
      const shown = talkTimesOf((await watchedScreen(page)).lines);
      const wentBack = shown.filter((value, i) => i > 0 && value < (shown[i - 1] ?? 0));
      assert.deepEqual(wentBack, [], `the timer went back across the switches: ${shown}`);
      assert.equal(
        await page.getByTestId('sdk-window').getByTestId('compact-call-view').count(),
        0,
        'the compact view stayed mounted beside the full one',
      );
      const fullShot = await screenshot(page, 'full');
      await expectNoAxeFindings(page, 'the full view in a call');
      // Each button speaks its title; the line under it is not read a second time.
      const titles = await page
        .locator('[data-testid="sdk-window"] [data-testid$="-button-title"]')
        .evaluateAll((lines) => lines.map((line) => line.getAttribute('aria-hidden')));
      assert.deepEqual(titles, ['true', 'true', 'true', 'true']);
      // Every image of the screen came from this page's own server.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="sdk-window"] img')].every(
          (img) => (img as HTMLImageElement).complete,
        ),
      );
      assert.deepEqual([...imagesLoaded].sort(), [
        'avatar.svg',
        'background.svg',
        'dial.svg',
        'hang-up.svg',
        'microphone.svg',
        'speaker.svg',
      ]);

      // No rule of the page reaches the screen: under the mouse, hang-up stays red.
      assert.deepEqual(await sdkElementsStyledByThePage(page), []);
      const hangUp = screen(page, 'hang-up-button');
      const resting = await backgroundOf(hangUp);
      await hangUp.hover();
      const hovered = await backgroundOf(hangUp);
      const [r = 0, g = 0, b = 0] = (hovered.match(/\d+/g) ?? []).map(Number);
      assert.ok(
        r > 180 && g < 90 && b < 90,
        `hang-up turned ${hovered} under the mouse (${resting})`,
      );
      await page.mouse.move(0, 0);

      // Mute by a quick double click: one request to the host, one toast, the microphone off.
      await screen(page, 'microphone-button').dblclick();
      await waitForToast(page, texts.microphone_disabled);
      await page.waitForTimeout(600);
      const toggles = (await hostActivity(page)).filter((n) => n === 'toggleAudioCapture');
      assert.equal(toggles.length, 1, 'a double click asked the host twice');
      assert.deepEqual(
        (await toastTexts(page)).filter((t) => t.startsWith(texts.microphone)),
        [texts.microphone_disabled],
      );
      assert.equal(await screen(page, 'microphone-button').getAttribute('aria-checked'), 'false');
      await expectNoAxeFindings(page, 'the full view with the microphone off');

      // Three DTMF keys: shown in the header and received by the service.
      await screen(page, 'dial-button').click();
      await screen(page, 'dial-panel').waitFor();
      for (const key of ['1', '2', '3']) await screen(page, `dial-key-${key}`).click();
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="full-call-header"] [data-testid="dial-chars"]')
            ?.textContent?.trim() === '123',
      );
      const received = await control<ReceivedMessage[]>('/received');
      const dtmf = received
        .map((m) => m.payload as { opt?: string; value?: string })
        .filter((p) => p.opt === 'dtmf')
        .map((p) => p.value);
      assert.deepEqual(dtmf, ['1', '2', '3']);
      await expectNoAxeFindings(page, 'the keypad');
      await screen(page, 'hide-dial-panel').click();
      await screen(page, 'call-function-buttons').waitFor();

      // The route sheet closes on a click beside its rows.
      await screen(page, 'speaker-button').click();
      await screen(page, 'action-sheet').waitFor();
      await expectNoAxeFindings(page, 'the route sheet');
      await screen(page, 'action-sheet').click({ position: { x: 40, y: 120 } });
      await screen(page, 'action-sheet').waitFor({ state: 'detached' });

      // A route from the sheet: the host switches and reports it, the button says so.
      await screen(page, 'speaker-button').click();
      await screen(page, 'action-sheet').waitFor();
      await screen(page, 'action-sheet').getByRole('radio', { name: texts.speaker }).click();
      await page.waitForFunction(
        (label) =>
          document.querySelector('[data-testid="speaker-button-title"]')?.textContent === label,
        texts.speaker,
      );
      assert.equal(await screen(page, 'action-sheet').count(), 0, 'the sheet stayed open');
      assert.ok((await hostActivity(page)).includes('setAudioRoute'));

      // Hang up: at once the screen says it is ending the call and its controls go quiet; then
      // the service releases and the screen asks the host to close.
      await screen(page, 'hang-up-button').click();
      await page.waitForFunction(
        (text) =>
          document.querySelector('[data-testid="sdk-window"] [data-testid="call-state-text"]')
            ?.textContent === text,
        texts.end_the_call,
        { timeout: 500 },
      );
      for (const id of ['microphone-button', 'dial-button', 'speaker-button', 'hang-up-button']) {
        assert.equal(await screen(page, id).getAttribute('aria-disabled'), 'true', id);
      }
      await expectNoAxeFindings(page, 'the full view while the call ends');
      await page.getByTestId('screen-closed').waitFor();
      assert.equal((await hostActivity(page)).filter((n) => n === 'endCall').length, 1);

      // The trace shows the flow and the hang-up as successful steps.
      await page
        .locator('[data-testid="trace-span"][data-name="userHangUp"][data-state="ok"]')
        .waitFor();
      const flow = page.locator('[data-testid="trace-span"][data-name="outCallPersist"]');
      assert.equal(await flow.getAttribute('data-state'), 'ok');
      assert.deepEqual(consoleErrors, []);

      if (UPDATE_DOCS_IMAGES) {
        mkdirSync(join(REPO_ROOT, 'docs', 'images'), { recursive: true });
        copyFileSync(compactShot, join(REPO_ROOT, 'docs', 'images', 'compact.png'));
        copyFileSync(fullShot, join(REPO_ROOT, 'docs', 'images', 'full.png'));
      }
    }),
  );

  test(
    'an agent already in a call: its toasts, then the screen closes',
    { timeout: TEST_TIMEOUT_MS },
    sessions.steps('agent-in-call', async () => {
      const { page, texts } = await sessions.open({ scenario: 'agentInCall' });
      await waitForToast(
        page,
        texts.there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_,
      );
      await page.getByTestId('screen-closed').waitFor();
      assert.deepEqual(
        (await hostActivity(page)).filter((n) => n === 'endCall'),
        ['endCall'],
      );
      // The dial was never asked for: the flow stopped at the login.
      const dials = await control<unknown[]>('/requests?endpoint=dial');
      assert.equal(dials.length, 0);
      const login = page.locator('[data-testid="trace-span"][data-name="login"]');
      await login.waitFor();
      assert.equal(await login.getAttribute('data-state'), 'failed');
      await screenshot(page, 'agent-in-call');
    }),
  );

  test(
    'a network loss and a dropped link: their toasts, and the link indicator while it is down',
    { timeout: TEST_TIMEOUT_MS },
    sessions.steps('network-loss', async () => {
      const { page, texts } = await sessions.open({ isFullScreen: true });
      await screen(page, 'full-call-view').waitFor();
      await waitForTalkTime(page, 0);

      await page.getByTestId('host-network-lost').click();
      await waitForToast(
        page,
        texts.the_network_has_been_disconnected__and_phone_usage_may_be_affected,
      );
      await page.getByTestId('host-network-back').click();
      await waitForToast(
        page,
        texts.the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_,
      );
      const toasts = await toastTexts(page);
      assert.deepEqual(toasts.slice(-2), [
        texts.the_network_has_been_disconnected__and_phone_usage_may_be_affected,
        texts.the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_,
      ]);

      // The service drops the link: the screen says so until the link is back.
      const { dropped } = await control<{ dropped: number }>('/drop');
      assert.equal(dropped, 1);
      // The client waits a second before it tries again.
      await screen(page, 'link-down-indicator').waitFor();
      await expectNoAxeFindings(page, 'the full view while the link is down');
      await waitForToast(page, texts.reconnect_successful);
      await screen(page, 'link-down-indicator').waitFor({ state: 'detached' });

      // The call went on through it.
      const before = await waitForTalkTime(page, 0);
      await waitForTalkTime(page, before + 1);
      await screen(page, 'hang-up-button').click();
      await page.getByTestId('screen-closed').waitFor();
    }),
  );
});
