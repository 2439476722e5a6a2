import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { axeFindings, describeFindings } from './axe';
import { screen } from './playgroundPage';

/** A rectangle on the page, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element is drawn; fails when it is not drawn at all. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is not drawn');
  return box;
}

/** Where an element is drawn once it has stopped moving (the window's resize is animated). */
export async function settledBoxOf(locator: Locator, timeoutMs = 2000): Promise<Box> {
  const deadline = Date.now() + timeoutMs;
  let last = await boxOf(locator);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 60));
    const next = await boxOf(locator);
    const still = (['x', 'y', 'width', 'height'] as const).every((k) => next[k] === last[k]);
    if (still || Date.now() > deadline) return next;
    last = next;
  }
}

/** Whether two rectangles share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether `inner` lies within `outer`, give or take half a pixel of rounding. */
export function within(inner: Box, outer: Box, slack = 0.5): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/** Fails with every axe finding on the SDK's window as it is now. */
export async function expectNoAxeFindings(page: Page, where: string): Promise<void> {
  const findings = await axeFindings(page);
  assert.equal(findings.length, 0, `axe on ${where}:\n${describeFindings(findings)}`);
}

/**
 * Starts noting every text the state line shows and every moment the link indicator is drawn,
 * from DOM mutations: they come before the frame is painted, so even a value shown for one frame
 * is caught.
 */
export async function startWatchingTheScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const target = document.querySelector('[data-testid="sdk-window"]');
    if (!target) throw new Error('no SDK window');
    const watched = { lines: [] as string[], linkDownSeen: false };
    (window as unknown as { __watched: typeof watched }).__watched = watched;
    const note = () => {
      const line = target.querySelector('[data-testid="call-state-text"]')?.textContent ?? null;
      if (line !== null && watched.lines[watched.lines.length - 1] !== line) {
        watched.lines.push(line);
      }
      if (target.querySelector('[data-testid="link-down-indicator"]')) watched.linkDownSeen = true;
    };
    new MutationObserver(note).observe(target, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    note();
  });
}

/** What `startWatchingTheScreen` noted so far. */
export async function watchedScreen(
  page: Page,
): Promise<{ lines: string[]; linkDownSeen: boolean }> {
  return page.evaluate(
    () =>
      (window as unknown as { __watched: { lines: string[]; linkDownSeen: boolean } }).__watched,
  );
}

/** The talk times among the state line's texts, in seconds, in the order shown. */
export function talkTimesOf(lines: readonly string[]): number[] {
  return lines
    .map((line) => /^(\d{2}):(\d{2})$/.exec(line.trim()))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => Number(match[1]) * 60 + Number(match[2]));
}

/** The background colour an element is drawn with now, as "rgb(…)". */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The SDK's elements that a page rule of the playground's own style sheet matches. */
export async function sdkElementsStyledByThePage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="sdk-root"]');
    if (!root) throw new Error('no SDK root');
    const inside = [...root.querySelectorAll('*')];
    const hits: string[] = [];
    const visit = (rules: CSSRuleList, sheetName: string) => {
      for (const rule of [...rules]) {
        if (rule instanceof CSSStyleRule) {
          // The selector as the scope resolves it: a scoped rule never reaches past its limit.
          const matching = inside.filter((element) => {
            try {
              return element.matches(rule.selectorText);
            } catch {
              return false;
            }
          });
          const scope = rule.parentRule instanceof CSSScopeRule ? rule.parentRule : undefined;
          for (const element of matching) {
            if (scope?.end && element.closest(scope.end)) continue;
            hits.push(
              `${sheetName}: ${rule.selectorText} on ${element.getAttribute('data-testid') ?? element.tagName}`,
            );
          }
        }
        if ('cssRules' in rule && rule.cssRules) visit(rule.cssRules as CSSRuleList, sheetName);
      }
    };
    for (const sheet of [...document.styleSheets]) {
      const owner = sheet.ownerNode as HTMLElement | null;
      const name = owner?.getAttribute('data-vite-dev-id') ?? sheet.href ?? '';
      if (!name.includes('playground.css')) continue;
      visit(sheet.cssRules, 'playground.css');
    }
    return hits;
  });
}

/** Presses the DTMF keys in order (clicks or taps) and waits until the digits line shows them. */
export async function pressKeys(
  page: Page,
  press: (locator: Locator) => Promise<void>,
  keys: string,
): Promise<void> {
  for (const key of keys) await press(screen(page, `dial-key-${key}`));
  await page.waitForFunction(
    (end) =>
      (
        document.querySelector('[data-testid="sdk-window"] [data-testid="dial-chars"]')
          ?.textContent ?? ''
      ).endsWith(end),
    keys,
  );
}
