import { execFile } from 'node:child_process';
import path from 'node:path';

// Jest's sandbox never sees an unhandled rejection, so the dropped-failure paths run in
// a plain Node process (see strayFailures.scenario.ts), which reports what escaped.
it('no dropped failure reaches the global handler or surfaces as an unhandled rejection', async () => {
  const root = path.resolve(__dirname, '../../..');
  const output = await new Promise<string>((resolve, reject) => {
    execFile(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(__dirname, 'strayFailures.scenario.ts')],
      { cwd: root, timeout: 60_000 },
      (error, stdout) =>
        error ? reject(new Error(`${error.message}\n${stdout}`)) : resolve(stdout),
    );
  });
  expect(JSON.parse(output.trim().split('\n').at(-1) ?? '{}')).toEqual({
    escaped: [],
    endCalls: 1,
  });
}, 60_000);
