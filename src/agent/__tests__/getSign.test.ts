import { setLang } from '../../context';
import { uninstallHost } from '../../host';
import { createTestHost, type TestHost } from '../../host/testing';
import { isTimeLimitError } from '../../trace';
import { getSign, isAgentError, SIGN_TIMEOUT } from '..';
import { collectRecords, settle, type CollectedRecords } from './support/collectedRecords';

const SECRET = 'SIGNATURE-SECRET-42';

let host: TestHost;
let collected: CollectedRecords;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  setLang('en');
  host = createTestHost().install();
  collected = collectRecords();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  collected.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setLang('zh');
});

const sid = (): string => {
  const calls = host.callsOf('getQAVOToken');
  return calls[calls.length - 1]![0];
};

const logs = (event: string) => collected.named(event).map((record) => record.data);
const subscriptions = () =>
  host.events.listenerCount('onTokenResponse') + host.events.listenerCount('onTokenError');

describe('getSign', () => {
  it('asks the host with the current time as sid and subscribes after asking', () => {
    void getSign();
    expect(host.callsOf('getQAVOToken')).toEqual([['1700000000000']]);
    expect(subscriptions()).toBe(2);
    expect(logs('WebCall_getSign')).toEqual([{ sid: '1700000000000' }]);
  });

  it('takes the answer with its own sid, ignoring others, and logs one success without the signature', async () => {
    const signing = getSign();
    host.emit('onTokenResponse', { sid: 'someone-else', signature: 'other' });
    host.emit('onTokenError', { sid: 'someone-else', message: 'not ours' });
    expect(subscriptions()).toBe(2);
    host.emit('onTokenResponse', { sid: sid(), signature: SECRET, nonce: 'n-1' });

    await expect(signing).resolves.toEqual({ sid: sid(), signature: SECRET, nonce: 'n-1' });
    await settle();
    expect(subscriptions()).toBe(0);
    expect(logs('WebCall_getSign_success')).toEqual([{ sid: sid() }]);
    const end = collected.named('endModule');
    expect(end).toEqual([expect.objectContaining({ module_name: 'getSign', success: true })]);
    expect(collected.text()).not.toContain(SECRET);
  });

  it('fails with the host message on an error for its sid', async () => {
    const signing = getSign();
    host.emit('onTokenError', { sid: sid(), message: 'denied' });

    const error = await signing.catch((e: unknown) => e);
    expect(isAgentError(error, 'SIGNATURE_REFUSED')).toBe(true);
    expect((error as Error).message).toBe('Failed to get the signature: denied');
    await settle();
    expect(subscriptions()).toBe(0);
    expect(logs('WebCall_getSign_error')).toEqual([{ sid: sid(), message: 'denied' }]);
    expect(collected.named('endModule')).toEqual([
      expect.objectContaining({ success: false, reason: 'Failed to get the signature: denied' }),
    ]);
  });

  it('times out after 10 s; a late answer removes the subscriptions and logs, the outcome stays failed', async () => {
    const signing = getSign();
    const outcome = signing.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    jest.advanceTimersByTime(SIGN_TIMEOUT - 1);
    await settle();
    expect(collected.named('endModule')).toHaveLength(0);
    jest.advanceTimersByTime(1);

    const error = await outcome;
    expect(isTimeLimitError(error)).toBe(true);
    expect((error as Error).message).toBe('Getting the signature timed out');
    expect(collected.named('endModule')).toEqual([
      expect.objectContaining({ success: false, reason: 'Getting the signature timed out' }),
    ]);
    expect(subscriptions()).toBe(2);

    host.emit('onTokenResponse', { sid: sid(), signature: SECRET });
    await settle();
    expect(subscriptions()).toBe(0);
    expect(logs('WebCall_getSign_success')).toEqual([{ sid: sid() }]);
    expect(await outcome).toBe(error);
    expect(collected.named('endModule')).toHaveLength(1);
    expect(collected.text()).not.toContain(SECRET);
  });

  it('fails without subscribing when no host is installed', async () => {
    uninstallHost();
    await expect(getSign()).rejects.toMatchObject({ code: 'HOST_NOT_INSTALLED' });
  });
});
