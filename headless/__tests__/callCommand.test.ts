import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The command line runs in its own Node process, exactly as `npm run call` starts it.
const ROOT = path.resolve(__dirname, '../..');
const [runner, ...scriptArgs] = (
  JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts.call!.split(' ');

function call(args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      path.join(ROOT, 'node_modules/.bin', runner!),
      [...scriptArgs, ...args],
      { cwd: ROOT, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

describe('npm run call', () => {
  it.concurrent.each<[string, string[], number, RegExp[]]>([
    [
      'a call that runs as its scenario says exits 0 and prints the tree',
      ['--scenario', 'http500', '--lang', 'en'],
      0,
      [
        /Headless call, scenario "http500"/,
        /outCallPersist {2}✗ \d+ ms — Internal server error/,
        /└─ outCallFetch {2}✗ \d+ ms — Internal server error/,
        /toast: Dialling failed: the service answered with HTTP status 500\./,
        /requests {3}auth 0 · getBind 0 · bind 0 · register 0 · login 0 · dial HTTP 500/,
        /Outcome: as the scenario expects/,
      ],
    ],
    [
      'a hang-up between the dial answer and the dialing event releases the call',
      ['--scenario', 'happy', '--hangup-after', '100', '--lang', 'en'],
      0,
      [
        /the agent hangs up 100 ms after the dial answer/,
        /toast: Ending the call\n.*end of call: the host closes the screen/,
        /requests {3}auth 0 · getBind 0 · bind 0 · register 0 · login 0 · dial 0 · release 0/,
        /READY \(4\) at the service, READY \(4\) in the SDK; last call ended by the agent/,
        /Outcome: as the scenario expects/,
      ],
    ],
    [
      'a call that goes otherwise exits 1 and says why',
      ['--scenario', 'customerHangup', '--hangup-after', '50', '--lang', 'en'],
      1,
      [/Outcome: NOT as the scenario expects/, /- expected the call to be ended by customer/],
    ],
    [
      'bad options exit 2 with the usage',
      ['--params', '{nope'],
      2,
      [/--params is not JSON/, /Usage:/],
    ],
  ])('%s', async (_case, args, code, lines) => {
    const result = await call(args);
    expect(result.code).toBe(code);
    for (const line of lines) expect(result.out).toMatch(line);
  });
});
