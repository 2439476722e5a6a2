import { normalizeCallInfo, type AgentRegistration } from '..';

const registration = (agentCallInfo: Record<string, unknown>): AgentRegistration => ({
  currentAgentStatus: 21,
  registerAddressResp: { agentCallInfo },
});

const call = {
  agentNumber: 'A100',
  customerNumber: '13800000000',
  agentDisplayNumber: '4001',
  customerUserId: 'u-1',
  customerAppId: 'app-1',
  customerAppName: 'Shop',
  thisDN: '8001',
  extra: 'kept',
};

describe('normalizeCallInfo', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['Outbound', '4001', '13800000000'],
    ['Consult', '4001', '13800000000'],
    ['Consulted', '13800000000', '4001'],
    ['Inbound', '13800000000', '4001'],
    [undefined, '13800000000', '4001'],
  ])('a %p call has caller %p and calleder %p', (callType, caller, calleder) => {
    const info = normalizeCallInfo(registration({ ...call, callType }));
    expect(info).toMatchObject({ caller, calleder, callType });
  });

  it('renames the fields, keeps the others and starts with $from', () => {
    jest.useFakeTimers({ now: 5000 });
    const info = normalizeCallInfo(registration({ ...call, callType: 'Outbound' }));
    expect(Object.keys(info)[0]).toBe('$from');
    expect(info).toEqual({
      $from: 'REGISTER',
      ...call,
      callType: 'Outbound',
      agentId: 'A100',
      caller: '4001',
      calleder: '13800000000',
      userId: 'u-1',
      appId: 'app-1',
      appName: 'Shop',
      extensionNumber: '8001',
      timestamp: 5,
    });
  });

  it('replaces same-named fields of the call info', () => {
    const info = normalizeCallInfo(registration({ ...call, userId: 'stale', timestamp: 0 }));
    expect(info.userId).toBe('u-1');
    expect(info.timestamp).toBeGreaterThan(0);
  });

  it.each([
    [1000, 1],
    [1001, 2],
    [0, 0],
  ])('at %p ms the timestamp is %p s (rounded up)', (now, seconds) => {
    jest.useFakeTimers({ now });
    expect(normalizeCallInfo(registration(call)).timestamp).toBe(seconds);
  });

  it.each([
    ['no record', undefined],
    ['no registerAddressResp', { currentAgentStatus: 4 }],
    ['no agentCallInfo', { currentAgentStatus: 4, registerAddressResp: {} }],
  ])('with %s it is built from an empty record', (_name, record) => {
    jest.useFakeTimers({ now: 2500 });
    expect(normalizeCallInfo(record)).toEqual({
      $from: 'REGISTER',
      agentId: undefined,
      calleder: undefined,
      caller: undefined,
      userId: undefined,
      appId: undefined,
      appName: undefined,
      extensionNumber: undefined,
      timestamp: 3,
    });
  });
});
