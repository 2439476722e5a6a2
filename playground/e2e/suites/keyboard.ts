import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screen, waitForTalkTime } from '../playgroundPage';
import { sessionKeeper } from '../rig';
import { expectNoAxeFindings } from '../screenChecks';

/** The test id of the focused element, and whether it is inside the route sheet. */
function focusOf(page: Page): Promise<{ id: string | null; inSheet: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const sheet = document.querySelector('[data-testid="action-sheet"]');
    return {
      id: active?.getAttribute('data-testid') ?? null,
      inSheet: !!sheet && !!active && sheet.contains(active),
    };
  });
}

/** The SDK's controls that a Tab can reach outside the route sheet. */
function reachableBehindTheSheet(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const window = document.querySelector('[data-testid="sdk-window"]');
    const sheet = document.querySelector('[data-testid="action-sheet"]');
    if (!window || !sheet) throw new Error('no window or no sheet');
    return [...window.querySelectorAll<HTMLElement>('button, [tabindex]')]
      .filter((element) => !sheet.contains(element))
      .filter((element) => element.tabIndex >= 0 && !element.closest('[inert]'))
      .map((element) => element.getAttribute('data-testid') ?? element.tagName);
  });
}

describe('by keyboard', () => {
  const sessions = sessionKeeper();
  afterEach(() => sessions.closeAndCheck());

  test(
    'Enter and Space open the full view; the route sheet holds the focus and gives it back',
    { timeout: 90_000 },
    sessions.steps('keyboard', async () => {
      const { page } = await sessions.open();
      const compact = screen(page, 'compact-call-view');
      await compact.focus();
      await page.keyboard.press('Enter');
      await screen(page, 'full-call-view').waitFor();

      await screen(page, 'put-away').focus();
      await page.keyboard.press('Enter');
      await compact.waitFor();
      await compact.focus();
      await page.keyboard.press(' ');
      await screen(page, 'full-call-view').waitFor();
      await waitForTalkTime(page, 0);

      // The sheet takes the focus when it opens, keeps it through Tab and Shift+Tab, and hides
      // everything behind its dimmed layer.
      await screen(page, 'speaker-button').focus();
      await page.keyboard.press('Enter');
      await screen(page, 'action-sheet').waitFor();
      assert.equal((await focusOf(page)).id, 'action-sheet-option-0', 'not on the first choice');
      assert.deepEqual(await reachableBehindTheSheet(page), []);
      // Every Tab stop is a named row: the dimmed layer and the list's press area are none.
      const stops = new Set<string | null>();
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        const focus = await focusOf(page);
        assert.ok(focus.inSheet, `${key} took the focus out of the sheet to ${focus.id}`);
        stops.add(focus.id);
      }
      for (const id of stops) {
        assert.match(id ?? '', /^action-sheet-(option-\d+|cancel)$/, `a Tab stopped at ${id}`);
      }
      await expectNoAxeFindings(page, 'the route sheet, by keyboard');

      // Escape closes it and the focus goes back to the button that opened it.
      await page.keyboard.press('Escape');
      await screen(page, 'action-sheet').waitFor({ state: 'detached' });
      assert.equal((await focusOf(page)).id, 'speaker-button');

      await screen(page, 'hang-up-button').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('screen-closed').waitFor();
    }),
  );
});
