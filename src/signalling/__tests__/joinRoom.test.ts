import { settle, signallingFixture } from './signallingFixture';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const RTC_INFO = { roomid: 'room-1', userid: 'rtc-user', token: 'room-token', appid: 'app-1' };
const DEVICE_UID = '42';

async function joining(event: Record<string, unknown> = { rtcInfo: RTC_INFO }) {
  const f = signallingFixture();
  f.call.is('call-1');
  f.context.setEnv('zeb');
  const outCall = new f.trace.Module({ name: 'outCall', traceId: 'OutCallStart' });
  outCall.startModule([]);
  const dispatch = f.signalling.dispatchAgentEventOperation(f.store);
  await dispatch({ type: 'EventRtcJoin', callUuid: 'call-1', ...event }, f.connectionModule);
  await settle();
  const room = (report: Record<string, unknown>) =>
    f.host.emit('onRoomStateChanged', {
      roomId: 'room-1',
      uid: DEVICE_UID,
      state: 0,
      ...report,
    } as never);
  const reports = () => (f.endpoints.joinRtcRoomResult as jest.Mock).mock.calls.map(([r]) => r);
  return { ...f, outCall, room, reports };
}

describe('"joinRoom"', () => {
  it('asks the host to join with the room values and the environment', async () => {
    const f = await joining();
    expect(f.host.callsOf('startCall')).toEqual([
      ['room-1', 'rtc-user', 'room-token', 'app-1', 'zeb'],
    ]);
    expect(f.callStatuses()).toEqual(['正在外呼']);
  });

  it('without a room passes the values as absent', async () => {
    const f = await joining({});
    expect(f.host.callsOf('startCall')).toEqual([
      [undefined, undefined, undefined, undefined, 'zeb'],
    ]);
  });

  it('joins the out-call by trace and waits for the room report', async () => {
    const f = await joining();
    const [start] = f.starts('joinRoom');
    expect(start?.module_parentId).toBeUndefined();
    expect(start?.module_args).toBe('[]');
    expect(f.ends('joinRoom')).toEqual([]);

    f.room({});
    await settle();
    expect(f.ends('joinRoom')).toEqual([
      expect.objectContaining({ success: true, module_parentId: f.outCall.id }),
    ]);
  });

  it('never logs the room token', async () => {
    const f = await joining();
    f.room({ state: 1 });
    f.room({});
    await settle();
    expect(f.argsOf(f.starts('rtcJoinRoom')[0])).toEqual([
      { roomid: 'room-1', userid: DEVICE_UID, appid: 'app-1', gcallid: 'call-1' },
    ]);
    expect(JSON.stringify(f.records)).not.toContain('room-token');
  });
});

describe('room reports', () => {
  it.each([
    ['another room', { roomId: 'room-2' }],
    ['the device id as a number', { uid: 42 }],
    ['another user', { uid: '43' }],
  ])('for %s are only logged', async (_, report) => {
    const f = await joining();
    f.room({ extraInfo: 'info', ...report });
    await settle();
    expect(f.events('webcall_log').map((r) => r.data)).toEqual([
      {
        text: 'room state change',
        message: 'info',
        state: 0,
        roomId: 'room-1',
        uid: DEVICE_UID,
        ...report,
      },
    ]);
    expect(f.reports()).toEqual([]);
    expect(f.context.getJoinSuccess()).toBe(false);
    expect(f.ends('rtcJoinRoom')).toEqual([]);
    expect(f.host.events.listenerCount('onRoomStateChanged')).toBe(1);
  });

  it('state 1 then state 0: a failed report, then a successful one that marks the join', async () => {
    const f = await joining();
    f.room({ state: 1 });
    await settle();
    expect(f.reports()).toEqual([{ code: 400, message: 'join room fail' }]);
    expect(f.callStatuses()).toEqual(['正在外呼', '空闲']);
    expect(f.ends('rtcJoinRoom')).toEqual([
      expect.objectContaining({ success: false, reason: 'join room fail' }),
    ]);
    expect(f.ends('joinRoom')).toEqual([
      expect.objectContaining({ success: false, reason: 'join room fail' }),
    ]);
    expect(f.host.events.listenerCount('onRoomStateChanged')).toBe(1);

    f.room({ state: 0 });
    await settle();
    expect(f.reports()).toEqual([{ code: 400, message: 'join room fail' }, { code: 0 }]);
    expect(f.context.getJoinSuccess()).toBe(true);
    expect(f.callStatuses()).toEqual(['正在外呼', '空闲', '通话中']);
    expect(f.host.events.listenerCount('onRoomStateChanged')).toBe(0);
    expect(f.ends('rtcJoinRoom')).toHaveLength(1);
  });

  it('a report the service refuses goes no further than the console', async () => {
    const f = await joining();
    (f.endpoints.joinRtcRoomResult as jest.Mock).mockImplementation(() =>
      Promise.reject(new Error('service down')),
    );
    f.room({});
    await settle();
    expect(f.context.getJoinSuccess()).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(
      'rtcJoinRoom: the join result could not be reported',
      expect.any(Error),
    );
    expect(f.uncaught).not.toHaveBeenCalled();
  });
});

it('a host that is gone fails "joinRoom" only in its own record', async () => {
  const f = signallingFixture();
  f.hostApi.uninstallHost();
  const dispatch = f.signalling.dispatchAgentEventOperation(f.store);
  await dispatch({ type: 'EventRtcJoin', rtcInfo: RTC_INFO }, f.connectionModule);
  await settle();
  expect(f.ends('joinRoom')).toEqual([expect.objectContaining({ success: false })]);
  expect(f.eventNames()).toContain('RTC_JOIN');
});
