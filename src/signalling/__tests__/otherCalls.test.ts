import { FIXTURE_CALL, settle, signallingFixture } from './signallingFixture';
import { ENDING_NOTICE_MS } from '../callEnding';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const OTHER = 'c-other';
const ROOM = { roomid: 'other-room', userid: '42', token: 'other-room-token', appid: 'app' };

function handling() {
  const f = signallingFixture();
  const dispatch = f.signalling.dispatchAgentEventOperation(f.store);
  const handle = async (event: Record<string, unknown>) => {
    await dispatch(event, f.connectionModule);
    await settle();
  };
  const ignored = () => f.events('OTHER_CALL_EVENT').map((r) => r.data);
  return { ...f, handle, ignored };
}

describe('events of another call are logged and ignored', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a release', { type: 'EventReleased', callType: 'Outbound', endReason: '16' }],
    ['a room join', { type: 'EventRtcJoin', rtcInfo: ROOM }],
    ['an answer', { type: 'EventEstablished', callType: 'Outbound' }],
    ['a dialing event', { type: 'EventDialing' }],
    ['a hold', { type: 'EventHeld' }],
  ])('%s: no status change, no room, no end of this call', async (_c, event) => {
    const f = handling();
    await f.handle({ ...event, callUuid: OTHER });
    expect(f.ignored()).toEqual([{ type: event.type, callUuid: OTHER }]);
    expect(f.host.callsOf('startCall')).toEqual([]);
    expect(f.host.callsOf('endCall')).toEqual([]);
    expect(f.host.callsOf('onAgentStatusChange')).toEqual([]);
    expect(f.memory.getDialingMemory()).toBeUndefined();
    expect(f.call.established).not.toHaveBeenCalled();
  });

  it('the same events of this call are handled', async () => {
    const f = handling();
    await f.handle({ type: 'EventRtcJoin', callUuid: FIXTURE_CALL, rtcInfo: ROOM });
    await f.handle({ type: 'EventEstablished', callUuid: FIXTURE_CALL, callType: 'Outbound' });
    const released = f.handle({
      type: 'EventReleased',
      callUuid: FIXTURE_CALL,
      callType: 'Outbound',
    });
    await jest.advanceTimersByTimeAsync(ENDING_NOTICE_MS);
    await released;
    expect(f.ignored()).toEqual([]);
    expect(f.host.callsOf('startCall')).toHaveLength(1);
    expect(f.call.established).toHaveBeenCalledTimes(1);
    expect(f.host.callsOf('endCall')).toHaveLength(1);
  });

  it('without a dial in this launch, every call named is another one', async () => {
    const f = handling();
    f.call.is({ state: 'none' });
    await f.handle({ type: 'EventReleased', callUuid: FIXTURE_CALL, callType: 'Outbound' });
    expect(f.host.callsOf('endCall')).toEqual([]);
  });
});

describe('whose call an event is', () => {
  it.each<[string, string | undefined, boolean]>([
    ['names this call', FIXTURE_CALL, true],
    ['names another call', OTHER, false],
    ['fails (no call at all)', undefined, false],
  ])(
    'while the dial is out, an event waits for the answer; the answer %s',
    async (_c, answer, handled) => {
      const f = handling();
      let settleAnswer!: (id: string | undefined) => void;
      f.call.is({ state: 'pending', answer: new Promise((r) => (settleAnswer = r)) });
      const done = f.handle({ type: 'EventRtcJoin', callUuid: FIXTURE_CALL, rtcInfo: ROOM });
      await settle();
      expect(f.host.callsOf('startCall')).toEqual([]);
      settleAnswer(answer);
      await done;
      expect(f.host.callsOf('startCall')).toHaveLength(handled ? 1 : 0);
    },
  );

  it.each<[string, string, unknown]>([
    ['the service sends the id as a number', '7001', 7001],
    ['the dial answer named no call (id not known yet)', '', 'c-any'],
  ])("%s: the call's own release still ends it", async (_c, ours, named) => {
    const f = handling();
    f.call.is(ours);
    const released = f.handle({ type: 'EventReleased', callUuid: named, callType: 'Outbound' });
    await jest.advanceTimersByTimeAsync(ENDING_NOTICE_MS);
    await released;
    expect(f.ignored()).toEqual([]);
    expect(f.call.ended()).toBe(true);
  });

  it.each<[string, Record<string, unknown>, number[]]>([
    ['an event that names no call keeps its handling', { type: 'EventHeld' }, [13]],
    [
      'an event about the agent is handled whatever call it names',
      { type: 'EventAgentReady', callUuid: OTHER },
      [4],
    ],
  ])('%s', async (_c, event, statuses) => {
    const f = handling();
    await f.handle(event);
    expect(f.host.callsOf('onAgentStatusChange').map(([status]) => status)).toEqual(statuses);
    expect(f.ignored()).toEqual([]);
  });

  it('a bye of another call with an error: only logged, no notice', async () => {
    const f = handling();
    f.setRecord();
    const onMessage = f.signalling.onMessageOperation(f.store);
    const bye = { opt: 'bye', error: '480', callUuid: OTHER };
    await onMessage(
      {
        type: 'message',
        message: { service: 'svc-rtc', method: 1, textPayload: JSON.stringify(bye) },
      },
      f.connectionModule,
    );
    await settle();
    expect(f.host.toasts).toEqual([]);
    expect(f.eventNames()).toEqual(['webcall_log', 'OTHER_CALL_EVENT']);
  });
});
