import type { AppResult } from './appLegs';

const bytes = (n: number): string => n.toLocaleString('en-US');
const share = ({ with: all, without }: { with: number; without: number }): string =>
  `${bytes(all - without)} of ${bytes(all)} (${(((all - without) / all) * 100).toFixed(1)} %)`;

function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
}

/** Each leg's time per app, and the SDK's share of each release bundle and its bytecode. */
export function printSummary(results: readonly AppResult[], totalMs: number): void {
  const legNames = [...new Set(results.flatMap((r) => r.legs.map((leg) => leg.name)))];
  const legRows = [['app', ...legNames, 'total']];
  for (const result of results) {
    const cells = legNames.map((name) => {
      const leg = result.legs.find((l) => l.name === name);
      return leg ? `${leg.seconds.toFixed(1)} s${leg.ok ? '' : ' FAILED'}` : '-';
    });
    const total = result.legs.reduce((sum, leg) => sum + leg.seconds, 0);
    legRows.push([result.app.name, ...cells, `${total.toFixed(1)} s`]);
  }
  console.log(`\nLegs (the whole check: ${(totalMs / 1000).toFixed(1)} s)`);
  console.log(table(legRows).join('\n'));
  const shareRows = [['app', 'platform', "the SDK's share of the JavaScript", 'of the bytecode']];
  for (const result of results) {
    for (const build of result.builds) {
      shareRows.push([
        result.app.name,
        build.platform,
        share(build.jsBytes),
        share(build.bytecodeBytes),
      ]);
    }
  }
  console.log("\nRelease bundles: the SDK's share (bytes with the SDK less bytes without it)");
  console.log(table(shareRows).join('\n'));
}
