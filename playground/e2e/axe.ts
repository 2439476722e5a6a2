import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** The rule sets the screen is held to: WCAG 2.0, 2.1 and 2.2 at A and AA, and best practices. */
export const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
] as const;

/** One rule broken, with the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string | null;
  targets: string[];
  summary: string;
}

/**
 * Runs axe-core on the SDK's window as it is drawn now, and returns what it finds broken. The
 * page's own panels are left out: they are the playground's, not the SDK's.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async (tags) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const results = await engine.run(
      { include: [['[data-testid="sdk-window"]']] },
      { runOnly: { type: 'tag', values: [...tags] }, resultTypes: ['violations'] },
    );
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? null,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary ?? violation.help,
    }));
  }, AXE_TAGS);
}

/** A readable line per finding, for an assertion's message. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => `${f.rule} (${f.impact}) at ${f.targets.join(', ')}: ${f.summary}`)
    .join('\n');
}
