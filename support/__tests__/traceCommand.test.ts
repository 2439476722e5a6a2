/*
 * Runs the trace command as a child process and checks what a shell user gets: stdout, stderr, the
 * written files and the exit status. Status 0 means a call was reported, 1 that the files held
 * none, and 2 that the arguments were wrong. Input and output files share one temporary directory,
 * removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportOf, printedTreeOf } from './fixtures';

/**
 * Serves as the child's working directory, against which the relative path support/trace.ts
 * resolves.
 */
const ROOT = join(__dirname, '..', '..');

/** `npm run trace -- ARGS` as a shell runs it, without npm's own lines. */
const trace = (args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'support/trace.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });

describe('npm run trace', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'trace-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('prints the call, names the bad line on stderr, and writes the page and the spans', () => {
    const file = join(dir, 'call.ndjson');
    writeFileSync(file, `not json\n${exportOf('failedStep')}`);
    const html = join(dir, 'call.html');
    const otlp = join(dir, 'call.json');
    const run = trace([file, '--html', html, '--otlp', otlp, '--lang', 'en']);
    // Without trimEnd the final newline would add an empty entry and the count below would be 2.
    const problems = run.stderr.trimEnd().split('\n');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/: not JSON \(.+\)$/);
    expect(problems[0]!.startsWith(`${file}:1: `)).toBe(true);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(printedTreeOf('failedStep'));
    expect(run.stdout).toContain(
      'First failure\n  loginFetch at 0.04 s — [code:1080]login refused',
    );
    expect(readFileSync(html, 'utf8')).toMatch(/^<!doctype html>/);
    expect(JSON.parse(readFileSync(otlp, 'utf8'))).toHaveProperty('resourceSpans');
  });

  it.each([
    ['no file', [], /name at least one exported file/],
    ['an unknown language', ['x.ndjson', '--lang', 'fr'], /--lang takes zh or en, not fr/],
  ])('usage errors exit 2: %s', (_, args, message) => {
    const run = trace(args);
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(message);
  });

  it('a file without a call: says so and exits 1, after naming what it could not read', () => {
    const file = join(dir, 'empty.ndjson');
    writeFileSync(file, '{"a":1}\n');
    const run = trace([file, join(dir, 'missing.ndjson')]);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`${file}:1: not a post`);
    expect(run.stderr).toContain(`${join(dir, 'missing.ndjson')}:0: cannot be read`);
    expect(run.stderr).toContain('no call in these files');
  });
});
