import { createStore } from 'jotai/vanilla';
import {
  AgentStatusState,
  autoLoginOperation,
  EAgentStatus,
  getAgentStatusOperation,
  isAgentError,
  setAgentStatusOperation,
  type AgentStatusRecord,
} from '..';
import { locales } from '../../context';
import { encryptByObjectPaths, Module } from '../../trace';
import { agentFixture, type AgentFixture } from './support/agentFixture';
import { ok, refused } from './support/fakeService';

const REGISTER = '/api/ctiadapter/interface/v2/agent/registerV2';
const LOGIN = '/api/ctiadapter/interface/v2/agent/loginV2';
const ACCESS_KEY = 'ACCESS-KEY-SECRET-5150';
const CUSTOMER = '13700001111';

let fx: AgentFixture;
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  store = createStore();
});
afterEach(() => fx.dispose());

const registration = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  agentBindRes: {
    talvexWsConfig: {
      talvexAccessKey: ACCESS_KEY,
      talvexWsUrl: 'wss://127.0.0.1/ws',
      talvexServiceId: 11,
    },
  },
  registerAddressResp: {
    agentCallInfo: {
      agentNumber: 'A1',
      callType: 'Outbound',
      customerNumber: CUSTOMER,
      agentDisplayNumber: '4001',
      customerUserId: 'cust-uid-1',
    },
  },
  ...fields,
});

const withCall = (status: number, call: Record<string, unknown>): Record<string, unknown> =>
  registration({
    currentAgentStatus: status,
    registerAddressResp: {
      agentCallInfo: { agentNumber: 'A1', customerNumber: CUSTOMER, ...call },
    },
  });

const statusLogs = () =>
  fx.collected.named('Agentstatus').map((record) => ({ status: record.status, data: record.data }));

describe('"getAgentStatus"', () => {
  it('fills the cell, with OFFLINE when the answer has no status, and logs REGISTER_OFFLINE', async () => {
    fx = agentFixture({ [REGISTER]: () => ok(registration()) });
    const record = await getAgentStatusOperation(store)(new Module({ name: 'outCallPersist' }));
    expect(record.currentAgentStatus).toBe(EAgentStatus.OFFLINE);
    expect(store.get(AgentStatusState)).toEqual(record);
    expect(store.get(AgentStatusState)?.agentBindRes?.talvexWsConfig?.talvexAccessKey).toBe(
      ACCESS_KEY,
    );
    await fx.drain();
    const [offline] = fx.collected.named('REGISTER_OFFLINE');
    expect(offline?.data).toMatchObject({
      agentBindRes: { talvexWsConfig: { talvexServiceId: 11 } },
    });
    expect(statusLogs()).toEqual([]);
  });

  it.each([
    ['READY', registration({ currentAgentStatus: EAgentStatus.READY }), 'READY', undefined],
    [
      'BUSY without a busy status',
      registration({ currentAgentStatus: EAgentStatus.BUSY }),
      null,
      null,
    ],
    [
      'BUSY with a busy status',
      registration({ currentAgentStatus: EAgentStatus.BUSY, currentAgentBusyStatus: 2 }),
      'BUSY',
      'record',
    ],
    ['WRAPUP', registration({ currentAgentStatus: EAgentStatus.WRAPUP }), 'WRAPUP', 'record'],
    ['OFFHOOK', withCall(EAgentStatus.OFFHOOK, { callType: 'Outbound' }), 'CALL_DIALING', 'call'],
    ['CALL_RUNING', withCall(EAgentStatus.CALL_RUNING, {}), 'CALL_RUNING', 'call'],
    ['MONITOR_DIALING', withCall(EAgentStatus.MONITOR_DIALING, {}), 'CALL_RINGING', 'call'],
    ['CONSULT_RINGING', withCall(EAgentStatus.CONSULT_RINGING, {}), 'CONSULT_RINGING', 'call'],
    ['MONITOR_BOUND', withCall(EAgentStatus.MONITOR_BOUND, {}), 'CALL_ESTABLISHED', 'call'],
    ['HOLD', withCall(EAgentStatus.HOLD, {}), 'HOLD', 'call'],
    [
      'CALL_CONSULT of a consult whose customer left',
      withCall(EAgentStatus.CALL_CONSULT, {
        callType: 'Consult',
        originCallReleasedWhenConsult: true,
      }),
      'CONSULT_HANGUP_BY_CUSTOMER',
      'call',
    ],
    [
      'CALL_CONSULT of a consult',
      withCall(EAgentStatus.CALL_CONSULT, {
        callType: 'Consult',
        originCallReleasedWhenConsult: false,
      }),
      'CONSULT_ESTABLISHED',
      'call',
    ],
    [
      'CALL_CONSULT of a consulted agent',
      withCall(EAgentStatus.CALL_CONSULT, { callType: 'Consulted' }),
      'CONSULTED_ESTABLISHED',
      'call',
    ],
    [
      'CALL_CONSULT of an inbound call',
      withCall(EAgentStatus.CALL_CONSULT, { callType: 'Inbound' }),
      null,
      null,
    ],
    ['an unknown status', registration({ currentAgentStatus: 99 }), null, null],
  ])('logs %s', async (_name, answer, status, data) => {
    fx = agentFixture({ [REGISTER]: () => ok(answer) });
    await getAgentStatusOperation(store)();
    await fx.drain();
    const logs = statusLogs();
    if (status === null) {
      expect(logs).toEqual([]);
      return;
    }
    expect(logs).toHaveLength(1);
    expect(logs[0]!.status).toBe(status);
    if (data === undefined) expect(logs[0]!.data).toBeUndefined();
    if (data === 'record') {
      expect(logs[0]!.data).toMatchObject({
        agentBindRes: { talvexWsConfig: { talvexServiceId: 11 } },
      });
    }
    if (data === 'call') {
      expect(logs[0]!.data).toMatchObject({ $from: 'REGISTER', agentId: 'A1' });
    }
  });

  it.each([
    ['Inbound', CUSTOMER, '4001'],
    ['Outbound', '4001', CUSTOMER],
  ])(
    'writes the call info of an %s call with caller %p and calleder %p, encrypted',
    async (callType, caller, calleder) => {
      fx = agentFixture({
        [REGISTER]: () =>
          ok(withCall(EAgentStatus.CALL_INBOUND, { callType, agentDisplayNumber: '4001' })),
      });
      await getAgentStatusOperation(store)();
      await fx.drain();
      expect(statusLogs()[0]!.data).toMatchObject({
        caller: await encryptByObjectPaths(caller, ['']),
        calleder: await encryptByObjectPaths(calleder, ['']),
        agentDisplayNumber: '4001',
      });
    },
  );

  // The HTTP layer's own answer log is left out: it logs the envelope as the service sent it.
  it('encrypts the customer in every status log of the registration', async () => {
    for (const answer of [
      withCall(EAgentStatus.CALL_INBOUND, { customerUserId: 'cust-uid-1' }),
      registration({ currentAgentStatus: EAgentStatus.WRAPUP }),
      registration(),
    ]) {
      fx = agentFixture({ [REGISTER]: () => ok(answer) });
      await getAgentStatusOperation(store)();
      await fx.drain();
      const text = JSON.stringify(
        fx.collected.records.filter((record) => record.log_type !== 'http'),
      );
      expect(
        fx.collected.records.filter((record) => record.log_type !== 'http' && record.data),
      ).toHaveLength(1);
      expect(text).not.toContain(CUSTOMER);
      expect(text).not.toContain('cust-uid-1');
      await fx.dispose();
    }
    fx = agentFixture();
  });

  it('keeps the access key out of every record, the HTTP logs included', async () => {
    fx = agentFixture({
      [REGISTER]: () =>
        ok(registration({ currentAgentStatus: EAgentStatus.BUSY, currentAgentBusyStatus: 1 })),
    });
    await getAgentStatusOperation(store)(new Module({ name: 'outCallPersist' }));
    await fx.drain();
    expect(fx.collected.named('FETCH_RECEIVE_SUCCESS')).toHaveLength(1);
    expect(statusLogs()).toHaveLength(1);
    expect(fx.collected.text()).not.toContain(ACCESS_KEY);
  });

  it('logs REGISTER_FAILURE and keeps the earlier record when the registration fails', async () => {
    const earlier: AgentStatusRecord = { currentAgentStatus: EAgentStatus.READY };
    store.set(AgentStatusState, earlier);
    fx = agentFixture({ [REGISTER]: () => refused(4003, 'agent disabled') });
    await expect(getAgentStatusOperation(store)()).rejects.toMatchObject({
      code: 4003,
      message: 'agent disabled',
    });
    expect(store.get(AgentStatusState)).toBe(earlier);
    expect(fx.collected.named('REGISTER_FAILURE').map((record) => record.data)).toEqual([
      { message: 'agent disabled' },
    ]);
    expect(fx.collected.named('endModule')).toEqual([
      expect.objectContaining({
        module_name: 'getAgentStatus',
        success: false,
        reason: '[code:4003]agent disabled',
      }),
    ]);
  });
});

describe('"getAgentStatus" with an answer that is not a record', () => {
  it.each([
    ['a text', 'agent'],
    ['a list', [registration()]],
    ['a number', 4],
    ['a boolean', true],
  ])('%s fails as REGISTRATION_UNREADABLE and leaves the cell alone', async (_name, data) => {
    fx = agentFixture({ [REGISTER]: () => ok(data) });
    const error = await getAgentStatusOperation(store)().catch((e: unknown) => e);
    expect(isAgentError(error, 'REGISTRATION_UNREADABLE')).toBe(true);
    expect((error as Error).message).toBe(
      locales('{step}_failed__{reason}', {
        step: locales('registering_the_agent'),
        reason: locales('the_service_s_answer_could_not_be_read'),
      }),
    );
    expect(store.get(AgentStatusState)).toBeUndefined();
    expect(fx.collected.named('REGISTER_FAILURE')).toHaveLength(1);
  });

  it.each([null, undefined])('%p is a registration without a status: OFFLINE', async (data) => {
    fx = agentFixture({ [REGISTER]: () => ok(data) });
    await expect(getAgentStatusOperation(store)()).resolves.toEqual({
      currentAgentStatus: EAgentStatus.OFFLINE,
    });
  });
});

describe('"setAgentStatus"', () => {
  const event = { userId: 'cust-uid-9', calleder: '13600002222', callType: 'Outbound' };

  it('fails with "uninitialized" before any registration and tells the host nothing', async () => {
    fx = agentFixture();
    const error = await setAgentStatusOperation(store)(EAgentStatus.CALL_OUTBOUND, event).catch(
      (e: unknown) => e,
    );
    expect(isAgentError(error, 'STATUS_UNINITIALIZED')).toBe(true);
    expect((error as Error).message).toBe('Not initialised');
    expect(fx.host.callsOf('onAgentStatusChange')).toEqual([]);
    expect(store.get(AgentStatusState)).toBeUndefined();
  });

  it('tells the host and replaces only the status', async () => {
    fx = agentFixture();
    const record = registration({ currentAgentStatus: EAgentStatus.READY }) as AgentStatusRecord;
    store.set(AgentStatusState, record);
    await setAgentStatusOperation(store)(
      EAgentStatus.CALL_DIALING,
      event,
      new Module({ name: 'msg' }),
    );
    expect(fx.host.callsOf('onAgentStatusChange')).toEqual([[EAgentStatus.CALL_DIALING, event]]);
    expect(store.get(AgentStatusState)).toEqual({
      ...record,
      currentAgentStatus: EAgentStatus.CALL_DIALING,
    });
  });

  it.each([
    ['an error', new Error('host bridge gone')],
    ['a bare text', 'host bridge gone'],
  ])(
    'writes the cell when the host notice throws %s, and fails with the notice’s failure',
    async (_name, thrown) => {
      fx = agentFixture();
      store.set(AgentStatusState, { currentAgentStatus: EAgentStatus.CALL_DIALING });
      jest.spyOn(fx.host.bridge, 'onAgentStatusChange').mockImplementationOnce(() => {
        throw thrown;
      });
      const set = setAgentStatusOperation(store);
      await expect(set(EAgentStatus.CALL_OUTBOUND, event)).rejects.toThrow('host bridge gone');
      expect(store.get(AgentStatusState)?.currentAgentStatus).toBe(EAgentStatus.CALL_OUTBOUND);
      await fx.drain();
      const [end] = fx.collected.named('endModule');
      expect(end).toMatchObject({
        module_name: 'setAgentStatus',
        success: false,
        reason: 'host bridge gone',
      });
      // The next change is told and written as ever.
      await set(EAgentStatus.WRAPUP, {});
      expect(store.get(AgentStatusState)?.currentAgentStatus).toBe(EAgentStatus.WRAPUP);
    },
  );

  it('lands changes started together in the order of the calls', async () => {
    fx = agentFixture();
    store.set(AgentStatusState, { currentAgentStatus: EAgentStatus.READY });
    const set = setAgentStatusOperation(store);
    await Promise.all([
      set(EAgentStatus.CALL_DIALING, {}),
      set(EAgentStatus.CALL_OUTBOUND, {}),
      set(EAgentStatus.WRAPUP, {}),
    ]);
    expect(store.get(AgentStatusState)?.currentAgentStatus).toBe(EAgentStatus.WRAPUP);
    expect(fx.host.callsOf('onAgentStatusChange').map(([status]) => status)).toEqual([6, 21, 9]);
  });

  it('logs the userId and calleder of its arguments only encrypted', async () => {
    fx = agentFixture();
    store.set(AgentStatusState, { currentAgentStatus: EAgentStatus.READY });
    await setAgentStatusOperation(store)(EAgentStatus.CALL_OUTBOUND, event);
    await fx.drain();
    const [start] = fx.collected.named('startModule');
    expect(start?.module_name).toBe('setAgentStatus');
    expect(start?.module_args).toContain('Outbound');
    expect(fx.collected.text()).not.toContain('cust-uid-9');
    expect(fx.collected.text()).not.toContain('13600002222');
  });

  it('keeps the operations of two stores apart', async () => {
    fx = agentFixture();
    const other = createStore();
    store.set(AgentStatusState, { currentAgentStatus: EAgentStatus.READY });
    other.set(AgentStatusState, { currentAgentStatus: EAgentStatus.BUSY });
    await setAgentStatusOperation(other)(EAgentStatus.HOLD, {});
    expect(store.get(AgentStatusState)?.currentAgentStatus).toBe(EAgentStatus.READY);
    expect(other.get(AgentStatusState)?.currentAgentStatus).toBe(EAgentStatus.HOLD);
    expect(setAgentStatusOperation(store)).toBe(setAgentStatusOperation(store));
  });
});

describe('auto-login', () => {
  const atStatus = (status: number): void => {
    store.set(AgentStatusState, { currentAgentStatus: status });
  };

  it('fails with "did_not_get_the_latest_status" before any registration, sending nothing', async () => {
    fx = agentFixture();
    const error = await autoLoginOperation(store)(new Module({ name: 'login' })).catch(
      (e: unknown) => e,
    );
    expect(isAgentError(error, 'STATUS_MISSING')).toBe(true);
    expect((error as Error).message).toBe('The latest status was not received');
    expect(fx.service.requests).toEqual([]);
  });

  it('logs an OFFLINE agent in, in the caller module, and logs a copy of the answer', async () => {
    fx = agentFixture({ [LOGIN]: () => ok({ loggedIn: true, talvexAccessKey: ACCESS_KEY }) });
    atStatus(EAgentStatus.OFFLINE);
    const caller = new Module({ name: 'login' });
    await autoLoginOperation(store)(caller);
    await fx.drain();
    expect(fx.service.to(LOGIN)).toHaveLength(1);
    const [success] = fx.collected.named('LOGIN_SUCCESS');
    expect(success).toMatchObject({ module_id: caller.id, data: { loggedIn: true } });
    expect(fx.collected.text()).not.toContain(ACCESS_KEY);
  });

  it('succeeds at OFFLINE even when the login is refused, logging LOGIN_FAILURE', async () => {
    fx = agentFixture({ [LOGIN]: () => refused(500, 'login refused') });
    atStatus(EAgentStatus.OFFLINE);
    await expect(autoLoginOperation(store)(new Module({ name: 'login' }))).resolves.toBeUndefined();
    expect(fx.collected.named('LOGIN_FAILURE').map((record) => record.data)).toEqual([
      { reason: 'login refused' },
    ]);
  });

  it.each([
    EAgentStatus.OFFHOOK,
    EAgentStatus.CALL_DIALING,
    EAgentStatus.CALL_RUNING,
    EAgentStatus.CALL_RINGING,
    EAgentStatus.CONSULT_DIALING,
    EAgentStatus.CONSULT_RINGING,
    EAgentStatus.CALL_OUTBOUND,
    EAgentStatus.CALL_INBOUND,
    EAgentStatus.CALL_CONSULT,
    EAgentStatus.HOLD,
  ])('refuses at in-call status %p without a request', async (status) => {
    fx = agentFixture();
    atStatus(status);
    const error = await autoLoginOperation(store)().catch((e: unknown) => e);
    expect(isAgentError(error, 'UNPROCESSED_CALL')).toBe(true);
    expect((error as Error).message).toBe(
      locales('there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_'),
    );
    expect((error as Error).message).not.toBe('');
    expect(fx.service.requests).toEqual([]);
  });

  it.each([
    EAgentStatus.READY,
    EAgentStatus.BUSY,
    EAgentStatus.WRAPUP,
    EAgentStatus.MONITOR_DIALING,
    EAgentStatus.MONITOR_BOUND,
    1234,
  ])('does nothing at status %p', async (status) => {
    fx = agentFixture();
    atStatus(status);
    await expect(autoLoginOperation(store)(new Module({ name: 'login' }))).resolves.toBeUndefined();
    expect(fx.service.requests).toEqual([]);
    expect(fx.collected.records).toEqual([]);
  });
});
