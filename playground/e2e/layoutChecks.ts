import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screen } from './playgroundPage';
import { boxOf, within, type Box } from './screenChecks';

/** How far apart two rectangles are: the larger of their horizontal and vertical gaps (≤ 0: touching or overlapping). */
export function clearance(a: Box, b: Box): number {
  return Math.max(
    b.x - (a.x + a.width),
    a.x - (b.x + b.width),
    b.y - (a.y + a.height),
    a.y - (b.y + b.height),
  );
}

/**
 * What is drawn on top at a box's centre, where a finger there lands: `id` when it is that
 * control or inside it (its icon, its label), else the nearest test id found there.
 */
export function onTopAtCentreOf(page: Page, box: Box, id: string): Promise<string | null> {
  return page.evaluate(
    ([x, y, wanted]) => {
      const hit = document.elementFromPoint(Number(x), Number(y));
      if (hit?.closest(`[data-testid="${wanted}"]`)) return String(wanted);
      return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
    },
    [box.x + box.width / 2, box.y + box.height / 2, id] as const,
  );
}

/** The smallest target a finger gets on the web. */
export const MIN_TARGET_PX = 44;

/**
 * Every control of `ids` can be pressed where it is drawn, without scrolling: whole inside the
 * window, the element on top at its centre, at least 44 × 44, and 8 px or more clear of hang-up.
 * Each title under a round button is whole (in the window, not cut).
 */
export async function expectControlsPressable(
  page: Page,
  window: Box,
  ids: readonly string[],
): Promise<void> {
  const hangUp = await boxOf(screen(page, 'hang-up-button'));
  assert.ok(
    within(hangUp, window),
    `hang-up is not whole in the window: ${JSON.stringify(hangUp)}`,
  );
  for (const id of ids) {
    const box = await boxOf(screen(page, id));
    assert.ok(within(box, window), `${id} is not whole in the window: ${JSON.stringify(box)}`);
    assert.equal(await onTopAtCentreOf(page, box, id), id, `${id} is covered at its centre`);
    assert.ok(
      box.width >= MIN_TARGET_PX - 0.5 && box.height >= MIN_TARGET_PX - 0.5,
      `${id} is a small target: ${box.width} × ${box.height}`,
    );
    if (id !== 'hang-up-button') {
      const gap = clearance(box, hangUp);
      assert.ok(gap >= 8, `${id} is ${gap.toFixed(1)} px from hang-up`);
    }
    const title = screen(page, `${id}-title`);
    if ((await title.count()) > 0) {
      const titleBox = await boxOf(title);
      assert.ok(within(titleBox, window), `the title of ${id} is not whole in the window`);
      const cut = await title.evaluate(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      );
      assert.ok(!cut, `the title of ${id} is cut: "${await title.textContent()}"`);
    }
  }
}

/** The colour of a CSS colour text "rgb(r, g, b)" or "rgba(…)" as three numbers. */
function rgbOf(text: string): [number, number, number] {
  const parts = /rgba?\(([^)]+)\)/
    .exec(text)?.[1]
    ?.split(',')
    .map((p) => Number(p.trim()));
  assert.ok(parts && parts.length >= 3, `not a colour: ${text}`);
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0];
}

/**
 * The contrast of a text against what is drawn under it, read from the rendered pixels: the page
 * is pictured with the text and without it (its colour made transparent), and the text's colour
 * is set against every pixel the text covered. Gives the lowest ratio found, and the text's size.
 */
export async function renderedContrast(
  page: Page,
  testId: string,
): Promise<{ ratio: number; fontPx: number; bold: boolean }> {
  const locator = screen(page, testId);
  const box = await boxOf(locator);
  const clip = {
    x: box.x,
    y: box.y,
    width: Math.max(1, box.width),
    height: Math.max(1, box.height),
  };
  const style = await locator.evaluate((el) => {
    const computed = getComputedStyle(el);
    return {
      color: computed.color,
      fontPx: parseFloat(computed.fontSize),
      bold: Number(computed.fontWeight) >= 700,
    };
  });
  const withText = await page.screenshot({ clip, animations: 'disabled' });
  await locator.evaluate((el) => el.style.setProperty('color', 'transparent', 'important'));
  const without = await page.screenshot({ clip, animations: 'disabled' });
  await locator.evaluate((el) => el.style.removeProperty('color'));
  const ratio = await page.evaluate(
    async ([a, b, rgb]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const luminance = (r: number, g: number, b: number) => {
        const lin = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const [shown, bare] = await Promise.all([pixels(a), pixels(b)]);
      const text = luminance(rgb[0], rgb[1], rgb[2]);
      let lowest = Infinity;
      for (let i = 0; i < shown.length; i += 4) {
        const drawn =
          Math.abs(shown[i]! - bare[i]!) +
          Math.abs(shown[i + 1]! - bare[i + 1]!) +
          Math.abs(shown[i + 2]! - bare[i + 2]!);
        // Only where the text was drawn: there, what lies under it is the bare picture's pixel.
        if (drawn < 60) continue;
        const under = luminance(bare[i]!, bare[i + 1]!, bare[i + 2]!);
        const ratio = (Math.max(text, under) + 0.05) / (Math.min(text, under) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    [withText.toString('base64'), without.toString('base64'), rgbOf(style.color)] as const,
  );
  return { ratio, fontPx: style.fontPx, bold: style.bold };
}

/** WCAG's bound for a text: 3 : 1 for large text (24 px, or 18.66 px bold), else 4.5 : 1. */
export function contrastBoundOf(fontPx: number, bold: boolean): number {
  return fontPx >= 24 || (bold && fontPx >= 18.66) ? 3 : 4.5;
}
