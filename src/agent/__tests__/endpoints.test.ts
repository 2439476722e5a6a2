import { getKeyValueStore } from '../../context';
import { isApiFetchError, request, setTokenRefresher, tokenStorageKey } from '../../http';
import {
  bindPhone,
  callgetVoiceQualityTagSelfTrack,
  fetchAuth,
  forceUnbindPhone,
  getAgentStatus,
  getBindPhone,
  getBoundPhone,
  getToken,
  getWebRTCInfo,
  getWsUrl,
  joinRtcRoomResult,
  login,
  outcall,
  unbindPhone,
} from '..';
import { Module } from '../../trace';
import {
  agentFixture,
  BUSINESS_LINE_ID,
  EMPLOYEE_ID,
  type AgentFixture,
} from './support/agentFixture';
import { ok, refused } from './support/fakeService';

const AUTH = '/api/ctiadapter/interface/v2/agent/auth';
const DIAL = '/api/ctiadapter/interface/v2/agent/dial';
const REGISTER = '/api/ctiadapter/interface/v2/agent/registerV2';
const TOKEN = 'TOKEN-SECRET-9f3';
const SIGNATURE = 'SIGNATURE-SECRET-77';

let fx: AgentFixture;
afterEach(() => fx.dispose());

const parent = (): Module => new Module({ name: 'parent' });

describe('endpoint catalogue', () => {
  beforeEach(() => {
    fx = agentFixture();
  });

  it.each([
    [
      'bindPhone',
      bindPhone,
      'POST',
      '/api/ctiadapter/interface/v2/bind/generalBind',
      [],
      {
        type: 3,
        communicationLink: 1,
        authBindType: ['MOBILE'],
      },
    ],
    [
      'getBoundPhone',
      getBoundPhone,
      'GET',
      '/api/ctiadapter/interface/v2/bind/getBind',
      [],
      undefined,
    ],
    ['unbindPhone', unbindPhone, 'POST', '/api/ctiadapter/interface/v2/bind/unBind', [], undefined],
    [
      'forceUnbindPhone',
      forceUnbindPhone,
      'POST',
      '/api/ctiadapter/interface/v2/bind/generalUnBindAll',
      [],
      undefined,
    ],
    [
      'getBindPhone',
      getBindPhone,
      'GET',
      '/api/ctiadapter/interface/v2/bind/generalGetBind',
      [],
      undefined,
    ],
    [
      'getAgentStatus',
      getAgentStatus,
      'POST',
      REGISTER,
      [
        ['unregister', 'true'],
        ['newRtc', 'true'],
        ['fromInitialization', 'true'],
      ],
      undefined,
    ],
    [
      'login',
      login,
      'POST',
      '/api/ctiadapter/interface/v2/agent/loginV2',
      [
        ['unregister', 'true'],
        ['newRtc', 'true'],
      ],
      undefined,
    ],
    [
      'getWsUrl',
      getWsUrl,
      'POST',
      '/api/ctiadapter/interface/v2/agent/getWsUrlV2',
      [
        ['unregister', 'true'],
        ['newRtc', 'true'],
      ],
      undefined,
    ],
    [
      'getWebRTCInfo',
      getWebRTCInfo,
      'POST',
      '/api/ctiadapter/interface/v2/agent/webrtc/infoV2',
      [['special_auth_key', 'acquire_no_error_code']],
      undefined,
    ],
  ] as const)('%s', async (_name, operation, method, path, query, body) => {
    fx.service.route(path, () => ok({ from: path }));
    await expect(operation(parent())).resolves.toEqual({ from: path });
    expect(fx.service.requests).toEqual([expect.objectContaining({ method, path, query, body })]);
  });

  it('passes an HTTP failure on unchanged, with the service result as its code', async () => {
    fx.service.route(REGISTER, () => refused(5001, 'no seat'));
    const error = await getAgentStatus(parent()).catch((e: unknown) => e);
    expect(isApiFetchError(error)).toBe(true);
    expect(error).toMatchObject({ code: 5001, message: 'no seat' });
  });

  it('login runs as its own "loginFetch" step under the caller', async () => {
    const caller = parent();
    await login(caller);
    const starts = fx.collected.named('startModule');
    expect(starts).toEqual([
      expect.objectContaining({ module_name: 'loginFetch', module_parentId: caller.id }),
    ]);
  });

  it('writes the request logs into the caller module', async () => {
    const caller = parent();
    await unbindPhone(caller);
    await fx.drain();
    const http = fx.collected.records.filter((record) => record.log_type === 'http');
    expect(http.map((record) => [record.event, record.module_id])).toEqual([
      ['FETCH_SEND', caller.id],
      ['FETCH_RECEIVE_SUCCESS', caller.id],
    ]);
  });
});

describe('outcall', () => {
  beforeEach(() => {
    fx = agentFixture({ [DIAL]: () => ok({ callUuid: 'call-1' }) });
  });

  it.each([
    [
      'a number with an empty country code and ext id',
      { tel: '13800000000', extId: '', countryCode: '', specifyedRuleId: 'r1' },
      [
        ['tel', '13800000000'],
        ['extId', ''],
        ['specifyedRuleId', 'r1'],
      ],
    ],
    [
      'a number with a country code',
      { tel: '13800000000', extId: 'e1', countryCode: '86', specifyedRuleId: 'r1' },
      [
        ['tel', '13800000000'],
        ['extId', 'e1'],
        ['countryCode', '86'],
        ['specifyedRuleId', 'r1'],
      ],
    ],
    [
      'a customer of an application',
      { appId: 'a1', uid: 'u-secret', extId: '', specifyedRuleId: undefined },
      [
        ['appId', 'a1'],
        ['uid', 'u-secret'],
        ['extId', ''],
      ],
    ],
  ])('dials %s in the query of a POST', async (_name, params, query) => {
    await expect(outcall(params, parent())).resolves.toEqual({ callUuid: 'call-1' });
    expect(fx.service.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: DIAL, query, body: undefined }),
    ]);
  });

  it('logs tel, uid and extId only encrypted, as arguments and as request parameters', async () => {
    await outcall({ tel: '13912345678', uid: 'uid-31415', extId: 'ext-2718' }, parent());
    await fx.drain();
    const start = fx.collected.named('startModule')[0]!;
    expect(start.module_name).toBe('outCallFetch');
    const sent = fx.collected.named('FETCH_SEND')[0]!;
    expect(JSON.stringify(sent.args)).toContain('"extId":');
    expect(fx.collected.text()).not.toContain('ext-2718');
    expect(fx.collected.text()).not.toContain('13912345678');
    expect(fx.collected.text()).not.toContain('uid-31415');
  });
});

describe('joinRtcRoomResult and voice quality', () => {
  beforeEach(() => {
    fx = agentFixture();
  });

  it.each([
    [
      'the given record',
      { code: 400, message: 'join room fail' },
      { code: 400, message: 'join room fail' },
    ],
    ['a join when none is given', undefined, { code: 0 }],
  ])('joinRtcRoomResult sends %s', async (_name, result, body) => {
    await joinRtcRoomResult(result);
    expect(fx.service.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/ctiadapter/interface/v2/agent/joinRtcRoomResult',
        body,
      }),
    ]);
  });

  it('joinRtcRoomResult without a module logs under an unnamed module', async () => {
    await joinRtcRoomResult({ code: 0 });
    await fx.drain();
    const [sent] = fx.collected.named('FETCH_SEND');
    expect(sent).toMatchObject({ module_name: '' });
    expect(fx.collected.named('startModule')).toHaveLength(0);
  });

  it('callgetVoiceQualityTagSelfTrack asks by callId and fails without any toast', async () => {
    const path = '/api/aggregate/cloud/voiceQuality/getVoiceQualityBasic';
    fx.service.route(path, () => ok({ callEstablishTags: ['BLACKLIST'] }));
    await expect(callgetVoiceQualityTagSelfTrack('c-9', parent())).resolves.toEqual({
      callEstablishTags: ['BLACKLIST'],
    });
    expect(fx.service.requests[0]).toMatchObject({
      method: 'GET',
      path,
      query: [['callId', 'c-9']],
    });

    fx.service.route(path, () => refused(3, 'quality down'));
    (console.error as jest.Mock).mockClear();
    await expect(callgetVoiceQualityTagSelfTrack('c-9', parent())).rejects.toThrow('quality down');
    expect(fx.host.toasts).toEqual([]);
    expect(console.error).not.toHaveBeenCalledWith('quality down');
  });
});

describe('token exchange', () => {
  const answerOf = (sid: string) => ({
    sid,
    signature: SIGNATURE,
    employeeId: 'forged-employee',
    businessLineId: 'forged-line',
  });

  beforeEach(() => {
    fx = agentFixture({ [AUTH]: () => ok(TOKEN) });
    getKeyValueStore().removeItem(tokenStorageKey(BUSINESS_LINE_ID, EMPLOYEE_ID));
  });

  it("fetchAuth forwards the answer with the store's identity in place of the answer's", async () => {
    await expect(fetchAuth(answerOf('1'), parent())).resolves.toBe(TOKEN);
    expect(fx.service.to(AUTH)).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: {
          sid: '1',
          signature: SIGNATURE,
          employeeId: EMPLOYEE_ID,
          businessLineId: BUSINESS_LINE_ID,
        },
      }),
    ]);
  });

  it('fetchAuth is never re-issued, not even on an expired token', async () => {
    let signatures = 0;
    fx.service.route(AUTH, () => refused(-100, 'token expired'));
    const asked = jest.spyOn(fx.host.bridge, 'getQAVOToken').mockImplementation(() => {
      signatures += 1;
    });
    await expect(fetchAuth(answerOf('1'), parent())).rejects.toMatchObject({ code: -100 });
    expect(fx.service.to(AUTH)).toHaveLength(1);
    expect(signatures).toBe(0);
    asked.mockRestore();
  });

  it('getToken stores the token, and the next request carries it', async () => {
    fx.host.bridge.getQAVOToken = (sid: string) => {
      setTimeout(() => fx.host.emit('onTokenResponse', answerOf(sid)), 5);
    };
    const caller = parent();
    await expect(getToken(caller)).resolves.toBe(TOKEN);
    expect(getKeyValueStore().getItem(tokenStorageKey(BUSINESS_LINE_ID, EMPLOYEE_ID))).toBe(TOKEN);

    await request('/api/anything', { method: 'GET' });
    expect(fx.service.to('/api/anything')[0]!.headers['tolm-token']).toBe(TOKEN);
    expect(fx.collected.named('startModule').map((r) => r.module_name)).toEqual([
      'getToken',
      'getSign',
    ]);

    await fx.drain();
    expect(fx.collected.text()).not.toContain(TOKEN);
    expect(fx.collected.text()).not.toContain(SIGNATURE);
  });

  it('an expired token makes the request layer run getToken as a root step and re-issue', async () => {
    // As the preload's ports wire it.
    setTokenRefresher(() => getToken());
    fx.host.bridge.getQAVOToken = (sid: string) => {
      setTimeout(() => fx.host.emit('onTokenResponse', answerOf(sid)), 1);
    };
    fx.service.route('/api/expiring', (_request, index) =>
      index === 0 ? refused(-100, 'token expired') : ok('second'),
    );
    await expect(request('/api/expiring', { method: 'GET' }, parent())).resolves.toBe('second');
    expect(fx.service.requests.map((r) => r.path)).toEqual([
      '/api/expiring',
      AUTH,
      '/api/expiring',
    ]);
    expect(fx.service.requests[2]!.headers['tolm-token']).toBe(TOKEN);
    const getTokenStart = fx.collected
      .named('startModule')
      .find((record) => record.module_name === 'getToken');
    expect(getTokenStart?.module_parentId).toBeUndefined();
  });

  it('getToken still yields the token when it cannot be stored', async () => {
    fx.host.bridge.getQAVOToken = (sid: string) => {
      setTimeout(() => fx.host.emit('onTokenResponse', answerOf(sid)), 1);
    };
    const store = getKeyValueStore();
    const setItem = jest.spyOn(store, 'setItem').mockImplementation(() => {
      throw new Error('store full');
    });
    await expect(getToken()).resolves.toBe(TOKEN);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('could not be stored'),
      expect.any(Error),
    );
    setItem.mockRestore();
  });

  it('getToken fails with a host error and sends no exchange', async () => {
    fx.host.bridge.getQAVOToken = (sid: string) => {
      setTimeout(() => fx.host.emit('onTokenError', { sid, message: 'no key' }), 1);
    };
    await expect(getToken(parent())).rejects.toThrow('Failed to get the signature: no key');
    expect(fx.service.requests).toEqual([]);
    const ends = fx.collected.named('endModule').map((r) => [r.module_name, r.success]);
    expect(ends).toEqual([
      ['getSign', false],
      ['getToken', false],
    ]);
  });
});
