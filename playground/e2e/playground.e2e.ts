import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { en } from '../../src/context/dictionaries/en';
import { DEFAULT_LAUNCH, type PlaygroundLaunch } from '../src/launchUrl';
import { launchBrowser, type TestBrowser } from './browser';
import {
  hostActivity,
  keepingFailureShot,
  openPlayground,
  screen,
  screenshot,
  stateLine,
  talkSeconds,
  toastTexts,
  waitForTalkTime,
  waitForToast,
  type GuardedPage,
} from './playgroundPage';
import { REPO_ROOT, startPlaygroundServers, type PlaygroundServers } from './servers';

/** Set to copy this run's screenshots over the README's (docs/images). */
const UPDATE_DOCS_IMAGES = process.env.PLAYGROUND_UPDATE_DOCS_IMAGES === '1';
const TEST_TIMEOUT_MS = 90_000;

const launch = (changes: Partial<PlaygroundLaunch> = {}): PlaygroundLaunch => ({
  ...DEFAULT_LAUNCH,
  ...changes,
  properties: { ...DEFAULT_LAUNCH.properties, ...changes.properties },
});

interface ReceivedMessage {
  payload: unknown;
}

async function control<T>(servers: PlaygroundServers, path: string): Promise<T> {
  const response = await fetch(`${servers.simulatorUrl}/__control${path}`);
  const envelope = (await response.json()) as { result: number; data: T };
  assert.equal(envelope.result, 0, `control ${path} failed`);
  return envelope.data;
}

describe('the playground in Chromium', () => {
  let servers: PlaygroundServers;
  let browser: TestBrowser;
  let current: GuardedPage | undefined;

  before(async () => {
    servers = await startPlaygroundServers();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await servers?.stop();
  });

  afterEach(async () => {
    const page = current;
    current = undefined;
    if (!page) return;
    await page.close();
    assert.deepEqual(page.outside, [], 'the page reached beyond 127.0.0.1');
    assert.deepEqual(page.pageErrors, [], 'the page had uncaught errors');
  });

  async function open(target: PlaygroundLaunch): Promise<GuardedPage> {
    current = await openPlayground(browser.context, servers.pageUrl, target);
    return current;
  }

  const step = (name: string, steps: () => Promise<void>) => () =>
    keepingFailureShot(name, () => current?.page, steps);

  test(
    'a happy call from launch to "screen closed"',
    { timeout: TEST_TIMEOUT_MS },
    step('happy-call', async () => {
      const { page, consoleErrors, imagesLoaded } = await open(launch());

      // Compact first: the host opened the screen small.
      await screen(page, 'compact-call-view').waitFor();
      assert.equal(await page.getByTestId('sdk-window').getAttribute('data-view'), 'compact');

      // The talk timer counts once the customer answered.
      const first = await waitForTalkTime(page, 1);
      const later = await waitForTalkTime(page, first + 1);
      assert.ok(later > first, `the talk timer did not count on: ${first} then ${later}`);
      const compactShot = await screenshot(page, 'compact');

      // A press on the compact view asks the host for the full screen; the call carries on.
      await screen(page, 'compact-call-view').click();
      await screen(page, 'full-call-view').waitFor();
      assert.equal(await page.getByTestId('sdk-window').getAttribute('data-view'), 'full');
      assert.ok((await hostActivity(page)).includes('setFullScreen'));
      assert.equal(await screen(page, 'display-name').textContent(), 'Jamie Chen');
      const inFull = talkSeconds(await stateLine(page).textContent());
      assert.ok(inFull !== undefined && inFull >= later, `talk time went back to ${inFull}`);
      assert.equal(
        await page.getByTestId('sdk-window').getByTestId('compact-call-view').count(),
        0,
        'the compact view stayed mounted beside the full one',
      );
      const fullShot = await screenshot(page, 'full');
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

      // Mute: the host switches capture off and the screen tells the agent.
      await screen(page, 'microphone-button').click();
      await waitForToast(page, en.microphone_disabled);
      assert.ok((await hostActivity(page)).includes('toggleAudioCapture'));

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
      const received = await control<ReceivedMessage[]>(servers, '/received');
      const dtmf = received
        .map((m) => m.payload as { opt?: string; value?: string })
        .filter((p) => p.opt === 'dtmf')
        .map((p) => p.value);
      assert.deepEqual(dtmf, ['1', '2', '3']);
      await screen(page, 'hide-dial-panel').click();
      await screen(page, 'call-function-buttons').waitFor();

      // The route sheet closes on a click beside its rows (a mouse sends no touch events).
      await screen(page, 'speaker-button').click();
      await screen(page, 'action-sheet').waitFor();
      await screen(page, 'action-sheet').click({ position: { x: 40, y: 120 } });
      await screen(page, 'action-sheet').waitFor({ state: 'detached' });

      // A route from the sheet: the host switches and reports it, the button says so.
      await screen(page, 'speaker-button').click();
      await screen(page, 'action-sheet').waitFor();
      await screen(page, 'action-sheet')
        .getByRole('button', { name: en.speaker, exact: true })
        .click();
      await page.waitForFunction(
        (label) =>
          document.querySelector('[data-testid="speaker-button-title"]')?.textContent === label,
        en.speaker,
      );
      assert.equal(await screen(page, 'action-sheet').count(), 0, 'the sheet stayed open');
      assert.ok((await hostActivity(page)).includes('setAudioRoute'));

      // Hang up: the service releases, the screen asks the host to close.
      await screen(page, 'hang-up-button').click();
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
    step('agent-in-call', async () => {
      const { page } = await open(launch({ scenario: 'agentInCall' }));
      await waitForToast(
        page,
        en.there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_,
      );
      await page.getByTestId('screen-closed').waitFor();
      assert.deepEqual(
        (await hostActivity(page)).filter((n) => n === 'endCall'),
        ['endCall'],
      );
      // The dial was never asked for: the flow stopped at the login.
      const dials = await control<unknown[]>(servers, '/requests?endpoint=dial');
      assert.equal(dials.length, 0);
      const login = page.locator('[data-testid="trace-span"][data-name="login"]');
      await login.waitFor();
      assert.equal(await login.getAttribute('data-state'), 'failed');
      await screenshot(page, 'agent-in-call');
    }),
  );

  test(
    'a network loss and its return show their toasts',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const { page } = await open(launch({ properties: { isFullScreen: true } }));
      await screen(page, 'full-call-view').waitFor();
      await waitForTalkTime(page, 0);

      await page.getByTestId('host-network-lost').click();
      await waitForToast(
        page,
        en.the_network_has_been_disconnected__and_phone_usage_may_be_affected,
      );
      await page.getByTestId('host-network-back').click();
      await waitForToast(
        page,
        en.the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_,
      );
      const toasts = await toastTexts(page);
      assert.deepEqual(toasts.slice(-2), [
        en.the_network_has_been_disconnected__and_phone_usage_may_be_affected,
        en.the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_,
      ]);

      // The call went on through it.
      const before = await waitForTalkTime(page, 0);
      await waitForTalkTime(page, before + 1);
      await screen(page, 'hang-up-button').click();
      await page.getByTestId('screen-closed').waitFor();
    },
  );
});
