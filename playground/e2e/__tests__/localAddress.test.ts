import { isLocalAddress } from '../localAddress';

describe('what the e2e page may reach', () => {
  it.each([
    ['the page', 'http://127.0.0.1:5173/src/main.tsx', true],
    ['the simulator', 'http://127.0.0.1:8600/__control/health', true],
    ['the signalling socket', 'ws://127.0.0.1:8600/ws', true],
    ['the favicon', 'data:,', true],
    ['the production service', 'https://agentbar.example-cc.com/api', false],
    ['a remote image', 'https://static.example-cc.com/call/background.png', false],
    ['localhost, which may resolve elsewhere', 'http://localhost:5173/', false],
    ['a look-alike host', 'http://127.0.0.1.example.com/', false],
    ['another loopback address', 'http://127.0.0.2:8600/', false],
    ['no address at all', 'not a url', false],
  ])('%s', (_name, url, expected) => {
    expect(isLocalAddress(url)).toBe(expected);
  });
});
