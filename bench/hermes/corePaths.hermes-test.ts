/**
 * The core's key paths on the Hermes VM with only the globals React Native provides: bundled as
 * a release build treats the code (`bundleForHermes`), compiled to bytecode and run once
 * (`runOnHermes`); then each path's outcome is checked here, in Node. Run it with
 * `npm run test:hermes` (Node's test runner; no Jest).
 */
import assert from 'node:assert/strict';
import { createDecipheriv, createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { bundleForHermes } from './bundleForHermes';
import { runOnHermes } from './runOnHermes';

const KEY_TEXT = 'PLYX_AUDIT_FIELDS_SHROUD_VAL';
const TEL = '13800000000';

type Outcome = { ok: true; value: Record<string, unknown> } | { ok: false; error: string };
interface CoreRun {
  engine: string;
  outcomes: Record<string, Outcome>;
  diagnostics: string[];
  error?: string;
}

/** Opens an SDK output with Node's own AES: Base64 of a 16-byte IV, then AES-256-CBC. */
function openWithNode(output: string): string {
  const bytes = Buffer.from(output, 'base64');
  const key = createHash('sha256').update(KEY_TEXT, 'utf8').digest();
  const decipher = createDecipheriv('aes-256-cbc', key, bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

/** The records of the posts, parsed. */
function postedRecords(posted: unknown): Record<string, unknown>[] {
  return (posted as string[]).flatMap((body) => {
    const events = (JSON.parse(body) as { events?: { params?: string }[] }).events ?? [];
    return events.map((event) => JSON.parse(event.params ?? '{}') as Record<string, unknown>);
  });
}

describe('the core on the Hermes VM, with React Native globals only', () => {
  let dir = '';
  let run: CoreRun;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'app-hermes-core-'));
    const script = join(dir, 'corePaths.js');
    await bundleForHermes(join(__dirname, 'cases', 'corePaths.case.ts'), script);
    run = runOnHermes<CoreRun>(script).result;
    assert.equal(run.error, undefined, run.error);
    assert.equal(run.engine, 'hermes');
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  /** The value of a path that must not have failed. */
  function valueOf(path: string): Record<string, unknown> {
    const outcome = run.outcomes[path];
    assert.ok(outcome, `${path} did not run`);
    if (!outcome.ok) assert.fail(`${path} threw ${outcome.error}\n${run.diagnostics.join('\n')}`);
    return outcome.value;
  }

  it('encrypts into the standard format with a fresh IV, and opens it again', () => {
    const { output, again, opened } = valueOf('encryption');
    assert.equal(openWithNode(String(output)), TEL);
    assert.equal(openWithNode(String(again)), `${TEL}0`);
    assert.notEqual(
      Buffer.from(String(output), 'base64').subarray(0, 16).toString('hex'),
      Buffer.from(String(again), 'base64').subarray(0, 16).toString('hex'),
    );
    assert.equal(opened, TEL, `decrypt gave ${String(opened)}; ${run.diagnostics.join(' | ')}`);
  });

  it('caches a collector record while the gate is closed and posts it once flushed', () => {
    const { cached, posted } = valueOf('collectorRecord');
    assert.match(String(cached), /probe/);
    assert.deepEqual(
      postedRecords(posted).map((record) => record.module_name),
      ['probe'],
    );
  });

  it('records a traced step with its personal field encrypted', () => {
    const { value, posted } = valueOf('tracedStep');
    assert.equal(value, 'dialled');
    const records = postedRecords(posted).filter((r) => r.module_name === 'outCallFetch');
    assert.ok(records.length >= 2, `start and end records expected, got ${records.length}`);
    const text = JSON.stringify(records);
    assert.ok(!text.includes(TEL), 'the number went out in the clear');
  });

  it('sends a request through the HTTP chain and yields the envelope data', () => {
    const { data, request, posted } = valueOf('httpRequest');
    assert.deepEqual(data, { callUuid: 'c-1' });
    const sent = request as { url: string; headers: Record<string, string> };
    assert.match(sent.url, /\/agent\/dial\?tel=13800000000$/);
    assert.equal(sent.headers['tolm-token'], 'token-1');
    assert.equal(sent.headers.lang, 'zh');
    const logs = JSON.stringify(postedRecords(posted));
    assert.ok(logs.length > 2, 'the request logs reached the collector');
    assert.ok(!logs.includes(TEL), 'the number went out in the clear');
  });
});
