import {
  createHostEventSource,
  reportUncaughtError,
  setUncaughtErrorHandler,
  type NetworkChangeEvent,
} from '..';
import { createTestHost } from '../testing';

afterEach(() => {
  setUncaughtErrorHandler(undefined);
  jest.restoreAllMocks();
});

describe('createHostEventSource', () => {
  it('delivers to each subscription of an event in order until it is removed', () => {
    const events = createHostEventSource();
    const seen: string[] = [];
    const listener = ({ enabled }: NetworkChangeEvent) => seen.push(`a${enabled}`);
    const first = events.addListener('onNetworkChange', listener);
    events.addListener('onNetworkChange', listener);
    events.addListener('onAudioRouteChanged', ({ route }) => seen.push(`route${route}`));

    events.emit('onNetworkChange', { enabled: false });
    first.remove();
    first.remove();
    events.emit('onNetworkChange', { enabled: true });
    events.emit('onAudioRouteChanged', { route: 2 });

    expect(seen).toEqual(['afalse', 'afalse', 'atrue', 'route2']);
    expect(events.listenerCount('onNetworkChange')).toBe(1);
  });

  it('skips a listener removed by an earlier one during the same event', () => {
    const events = createHostEventSource();
    const seen: string[] = [];
    events.addListener('onUserLeave', () => {
      seen.push('first');
      second.remove();
    });
    const second = events.addListener('onUserLeave', () => seen.push('second'));
    events.emit('onUserLeave', {});
    expect(seen).toEqual(['first']);
  });

  it('sends a throwing listener to the uncaught-error handler as fatal and goes on', () => {
    const events = createHostEventSource();
    const reports: [unknown, boolean][] = [];
    setUncaughtErrorHandler((error, isFatal) => reports.push([error, isFatal]));
    const failure = new Error('listener bug');
    const seen: number[] = [];
    events.addListener('onAudioRouteChanged', () => {
      throw failure;
    });
    events.addListener('onAudioRouteChanged', ({ route }) => seen.push(route));

    events.emit('onAudioRouteChanged', { route: 1 });

    expect(reports).toEqual([[failure, true]]);
    expect(seen).toEqual([1]);
  });
});

describe('reportUncaughtError', () => {
  it('prints to the console when no handler is set or the handler itself fails', () => {
    const lines = jest.spyOn(console, 'error').mockImplementation(() => {});
    reportUncaughtError(new Error('a'));
    setUncaughtErrorHandler(() => {
      throw new Error('handler bug');
    });
    expect(() => reportUncaughtError(new Error('b'), false)).not.toThrow();
    expect(lines).toHaveBeenCalledTimes(2);
  });
});

describe('createTestHost', () => {
  it('records bridge calls, answers through its responders and emits events', () => {
    const host = createTestHost({
      respond: {
        getQAVOToken: (h, sid) => h.emit('onTokenResponse', { sid, signature: `sig-${sid}` }),
      },
    }).install();
    const answers: unknown[] = [];
    host.events.addListener('onTokenResponse', (payload) => answers.push(payload));

    host.bridge.getQAVOToken('123');
    host.bridge.onAgentStatusChange(3, { callUuid: 'c' });
    host.bridge.setFullScreen(true);

    expect(answers).toEqual([{ sid: '123', signature: 'sig-123' }]);
    expect(host.calls.map((call) => call.method)).toEqual([
      'getQAVOToken',
      'onAgentStatusChange',
      'setFullScreen',
    ]);
    expect(host.callsOf('onAgentStatusChange')).toEqual([[3, { callUuid: 'c' }]]);
    host.clear();
    expect(host.calls).toEqual([]);
  });

  it('throws the configured toast failure without recording the text', () => {
    const host = createTestHost();
    host.toastFailure = new Error('toast gone');
    expect(() => host.toast.show('x')).toThrow('toast gone');
    expect(host.toasts).toEqual([]);
  });
});
