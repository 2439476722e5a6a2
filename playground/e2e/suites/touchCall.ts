import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hostActivity, screen, waitForTalkTime } from '../playgroundPage';
import { control, sessionKeeper } from '../rig';
import { boxOf, pressKeys } from '../screenChecks';

/** Whether the collector has received a user action of that name yet. */
async function collected(action: string): Promise<boolean> {
  const events = await control<unknown[]>('/collector/events');
  return JSON.stringify(events).includes(`"${action}"`);
}

async function waitUntilCollected(action: string, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await collected(action))) {
    if (Date.now() > deadline) throw new Error(`the collector never received "${action}"`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Taps the page at the centre of an element, whatever lies over it now. */
async function tapOver(page: Page, testId: string): Promise<void> {
  const box = await boxOf(screen(page, testId));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('by touch', () => {
  const sessions = sessionKeeper();
  afterEach(() => sessions.closeAndCheck());

  test(
    'taps on the compact view, the keypad and the route sheet, none landing on what lies beneath',
    { timeout: 90_000 },
    sessions.steps('touch', async () => {
      const session = await sessions.open({ input: 'touch' });
      const { page, press, texts } = session;
      await waitForTalkTime(page, 0);
      await press(screen(page, 'compact-call-view'));
      await screen(page, 'full-call-view').waitFor();

      await press(screen(page, 'dial-button'));
      await screen(page, 'dial-panel').waitFor();
      await pressKeys(page, press, '456');
      await press(screen(page, 'hide-dial-panel'));
      await screen(page, 'call-function-buttons').waitFor();

      // A route chosen by tap: the host switches, and the tap goes no further.
      await press(screen(page, 'speaker-button'));
      await screen(page, 'action-sheet').waitFor();
      await press(screen(page, 'action-sheet-option-1'));
      await page.waitForFunction(
        (label) =>
          document.querySelector('[data-testid="speaker-button-title"]')?.textContent === label,
        texts.speaker,
      );
      await waitUntilCollected('clickSpeakerSelect');

      // A tap on the dimmed part over the microphone closes the sheet and does not mute.
      await press(screen(page, 'speaker-button'));
      await screen(page, 'action-sheet').waitFor();
      await tapOver(page, 'microphone-button');
      await screen(page, 'action-sheet').waitFor({ state: 'detached' });

      // Cancel lies over the hang-up button: the call goes on.
      await press(screen(page, 'speaker-button'));
      await screen(page, 'action-sheet').waitFor();
      await press(screen(page, 'action-sheet-cancel'));
      await screen(page, 'action-sheet').waitFor({ state: 'detached' });
      await page.waitForTimeout(400);

      const activity = await hostActivity(page);
      assert.deepEqual(
        activity.filter((n) => ['setAudioRoute', 'toggleAudioCapture', 'endCall'].includes(n)),
        ['setAudioRoute'],
      );
      assert.equal(await page.getByTestId('screen-closed').count(), 0, 'a tap hung up');
      assert.equal(await screen(page, 'dial-panel').count(), 0, 'a tap opened the keypad');

      await press(screen(page, 'hang-up-button'));
      await page.getByTestId('screen-closed').waitFor();
    }),
  );
});
