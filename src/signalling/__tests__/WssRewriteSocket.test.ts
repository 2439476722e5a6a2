import { WssRewriteSocket, getWsParams } from '..';

describe('WssRewriteSocket', () => {
  const made: unknown[][] = [];
  class PlatformSocket {
    constructor(...args: unknown[]) {
      made.push(args);
    }
  }
  const original = (globalThis as { WebSocket?: unknown }).WebSocket;

  beforeEach(() => {
    made.length = 0;
    (globalThis as { WebSocket?: unknown }).WebSocket = PlatformSocket;
  });
  afterAll(() => {
    (globalThis as { WebSocket?: unknown }).WebSocket = original;
  });

  it.each([
    ['the scheme', 'wss://cc.example/ws', 'https://cc.example/ws'],
    [
      'only the first one',
      'wss://cc.example/ws?next=wss://x',
      'https://cc.example/ws?next=wss://x',
    ],
    ['a plain ws address unchanged', 'ws://127.0.0.1:8080/ws', 'ws://127.0.0.1:8080/ws'],
    ['an address without the scheme unchanged', 'https://cc.example/ws', 'https://cc.example/ws'],
  ])('rewrites %s', (_, url, expected) => {
    const protocols = ['p1'];
    const options = { headers: { a: 'b' } };
    const socket = new WssRewriteSocket(url, protocols, options);
    expect(socket).toBeInstanceOf(PlatformSocket);
    expect(made).toEqual([[expected, protocols, options]]);
    expect((made[0] as unknown[])[1]).toBe(protocols);
    expect((made[0] as unknown[])[2]).toBe(options);
  });

  it('says so where the platform has no WebSocket', () => {
    delete (globalThis as { WebSocket?: unknown }).WebSocket;
    expect(() => new WssRewriteSocket('wss://x')).toThrow('this platform has no WebSocket');
  });
});

describe('getWsParams', () => {
  it('keeps ids the client sends as text, and never turns an absent one into "undefined"', () => {
    expect(getWsParams({ talvexProductId: 7, talvexAppId: '8', talvexDeviceId: 9 })).toMatchObject({
      fpID: '7',
      aID: '8',
      deviceID: 9,
    });
    expect(getWsParams({})).toMatchObject({ fpID: '', aID: '', accessKey: undefined });
  });
});
