import { buildCallTrace, type CollectedRecord } from '../traceModel';

const T0 = 1_700_000_000_000;

function start(id: string, name: string, at: number, parentId?: string): CollectedRecord {
  return {
    event: 'common',
    params: {
      event: 'startModule',
      log_type: 'module',
      module_id: id,
      module_name: name,
      ...(parentId ? { module_parentId: parentId } : {}),
      local_time: T0 + at,
    },
  };
}

function end(id: string, at: number, duration: number, reason?: string): CollectedRecord {
  return {
    event: 'common',
    params: {
      event: 'endModule',
      log_type: 'module',
      module_id: id,
      success: reason ? 0 : 1,
      ...(reason ? { reason } : {}),
      duration,
      local_time: T0 + at,
    },
  };
}

function log(logType: string, at: number, fields: Record<string, unknown>): CollectedRecord {
  return {
    event: 'common',
    params: { log_type: logType, local_time: T0 + at, module_name: 'wsConnect', ...fields },
  };
}

describe('the call trace drawn from collector records', () => {
  it('nests steps by their parent, each parent before its children, siblings by start', () => {
    const trace = buildCallTrace([
      start('flow', 'outCallPersist', 0),
      start('dial', 'outCall', 50, 'flow'),
      start('token', 'getToken', 1, 'flow'),
      start('sign', 'getSign', 2, 'token'),
      start('join', 'joinRoom', 300, 'OutCallStart'),
    ]);
    expect(trace.spans.map((s) => [s.name, s.depth])).toEqual([
      ['outCallPersist', 0],
      ['getToken', 1],
      ['getSign', 2],
      ['outCall', 1],
      // Its parent id is a trace key, not a step among the records.
      ['joinRoom', 0],
    ]);
    expect(trace.origin).toBe(T0);
  });

  it('ends a step from its end record: duration, success, and the reason of a failure', () => {
    const trace = buildCallTrace([
      start('flow', 'outCallPersist', 0),
      start('login', 'login', 10, 'flow'),
      end('login', 25, 14, '[code:1082]An unfinished call exists'),
      end('flow', 26, 26, '[code:1082]An unfinished call exists'),
      start('hang', 'userHangUp', 40),
      end('hang', 60, 19),
    ]);
    const byName = Object.fromEntries(trace.spans.map((s) => [s.name, s]));
    expect(byName.login).toMatchObject({
      start: T0 + 10,
      end: T0 + 24,
      success: false,
      reason: '[code:1082]An unfinished call exists',
    });
    expect(byName.userHangUp).toMatchObject({ end: T0 + 59, success: true });
    expect(byName.userHangUp?.reason).toBeUndefined();
    expect(trace.latest).toBe(T0 + 60);
  });

  it('shows a step without an end record as running', () => {
    const [span] = buildCallTrace([start('wait', 'waitDialing', 5)]).spans;
    expect(span?.end).toBeUndefined();
    expect(span?.success).toBeUndefined();
  });

  it('still draws steps whose parent links go round in a circle', () => {
    const trace = buildCallTrace([start('a', 'first', 0, 'b'), start('b', 'second', 1, 'a')]);
    expect(trace.spans.map((s) => s.name)).toEqual(['first', 'second']);
  });

  it('puts status changes and signalling messages on a timeline in time order', () => {
    const trace = buildCallTrace([
      log('ws', 30, { type: 'message', content: JSON.stringify({ type: 'EventDialing' }) }),
      log('agentStatus', 31, { status: 'CALL_DIALING' }),
      log('ws', 10, { type: 'open' }),
      log('ws', 40, { type: 'send', content: JSON.stringify({ opt: 'dtmf', value: '1' }) }),
      log('callStatus', 35, { status: 'CALLING' }),
      log('http', 36, { url: '/dial' }),
    ]);
    expect(trace.timeline.map((e) => [e.at - T0, e.kind, e.title, e.direction])).toEqual([
      [10, 'signalling', 'open', 'link'],
      [30, 'signalling', 'EventDialing', 'in'],
      [31, 'agentStatus', 'CALL_DIALING', undefined],
      [35, 'callStatus', 'CALLING', undefined],
      [40, 'signalling', 'dtmf', 'out'],
    ]);
  });

  it('skips records it cannot place in time', () => {
    const trace = buildCallTrace([
      { event: 'common', params: 'not a record' },
      { event: 'common', params: { event: 'startModule', log_type: 'module', module_id: 'x' } },
    ]);
    expect(trace).toEqual({ spans: [], timeline: [], origin: 0, latest: 0 });
  });
});
