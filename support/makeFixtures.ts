/**
 * `npx tsx support/makeFixtures.ts`: makes the support tool's fixtures from real headless calls.
 * Each case runs `npm run call` with `--export-analytics` and keeps, beside the export, the
 * trace tree the command printed for that run: the tool's tests rebuild the tree from the
 * export and compare.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The cases, each a headless call's arguments. */
export const FIXTURE_CALLS: Readonly<Record<string, readonly string[]>> = {
  happy: ['--scenario', 'happy'],
  failedStep: ['--scenario', 'loginRefused', '--lang', 'en'],
  hangUpBeforeDialAnswer: [
    '--scenario',
    'agentHangsUp',
    '--params',
    '{"atMs":400,"from":"launch","latencyByEndpoint":{"dial":1000}}',
  ],
  // Down long enough that the SDK's cache, bounded to 30 records, drops its oldest.
  collectorDown: ['--scenario', 'happy', '--collector-down', '4000', '--collector-cache', '30'],
};

const ROOT = join(__dirname, '..');
const FIXTURES = join(__dirname, '__fixtures__');

/** The tree block of the printed report: the lines after "Trace (…)" up to the blank line. */
export function printedTree(output: string): string {
  const lines = output.split('\n');
  const start = lines.findIndex((line) => line.startsWith('Trace ('));
  if (start < 0) throw new Error('the call printed no trace');
  const end = lines.indexOf('', start);
  return lines.slice(start + 1, end < 0 ? undefined : end).join('\n');
}

function main(): void {
  mkdirSync(FIXTURES, { recursive: true });
  for (const [name, args] of Object.entries(FIXTURE_CALLS)) {
    const exportFile = join(FIXTURES, `${name}.ndjson`);
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'headless/call.ts', ...args, '--export-analytics', exportFile],
      { cwd: ROOT, encoding: 'utf8' },
    );
    writeFileSync(join(FIXTURES, `${name}.tree.txt`), `${printedTree(output)}\n`);
    process.stdout.write(`${name}: ${exportFile}\n`);
  }
}

if (require.main === module) main();
