import { createStore } from 'jotai/vanilla';
import {
  AgentStatusState,
  autoBindOperation,
  autoLoginOperation,
  EAgentStatus,
  getAgentStatusOperation,
  getToken,
  outcall,
} from '..';
import { Module } from '../../trace';
import { agentFixture, type AgentFixture } from './support/agentFixture';
import { ok } from './support/fakeService';

const SIGNATURE = 'SIG-4b1d-secret';
const NONCE = 'NONCE-90af-secret';
const TOKEN = 'TOKEN-77c2-secret';
const ACCESS_KEY = 'AK-31e9-secret';
const CUSTOMER = '13912345678';

let fx: AgentFixture;
afterEach(() => fx.dispose());

/** The agent's part of an outbound call, from signature to dial, in Node with no screen. */
it('runs from signature to dial and no credential reaches the collector', async () => {
  fx = agentFixture({
    '/api/ctiadapter/interface/v2/agent/auth': () => ok(TOKEN),
    '/api/ctiadapter/interface/v2/bind/getBind': () =>
      ok({ bind: true, bindType: 3, loginType: 'reg' }),
    '/api/ctiadapter/interface/v2/agent/registerV2': () =>
      ok({
        agentBindRes: { talvexWsConfig: { talvexAccessKey: ACCESS_KEY, talvexServiceId: 1 } },
        talvexAccessKey: ACCESS_KEY,
        registerAddressResp: { agentCallInfo: { customerNumber: CUSTOMER, caller: CUSTOMER } },
      }),
    '/api/ctiadapter/interface/v2/agent/loginV2': () =>
      ok({ agentBindRes: { talvexWsConfig: { talvexAccessKey: ACCESS_KEY } } }),
    '/api/ctiadapter/interface/v2/agent/dial': () => ok({ callUuid: 'call-77' }),
  });
  fx.host.bridge.getQAVOToken = (sid: string) => {
    setTimeout(() => {
      fx.host.emit('onTokenError', { sid: 'stale', message: SIGNATURE });
      fx.host.emit('onTokenResponse', { sid, signature: SIGNATURE, nonce: NONCE });
    }, 20);
  };
  const store = createStore();
  const flow = new Module({ name: 'outCallPersist' });

  await getToken(flow);
  await autoBindOperation(flow);
  await getAgentStatusOperation(store)(flow);
  await autoLoginOperation(store)(flow);
  await expect(outcall({ tel: '13800000000', extId: '' }, flow)).resolves.toEqual({
    callUuid: 'call-77',
  });

  expect(store.get(AgentStatusState)?.currentAgentStatus).toBe(EAgentStatus.OFFLINE);
  // The token travels on every request after the exchange.
  const afterAuth = fx.service.requests.slice(1);
  expect(afterAuth.every((request) => request.headers['tolm-token'] === TOKEN)).toBe(true);

  await fx.drain();
  expect(fx.collected.named('LOGIN_SUCCESS')).toHaveLength(1);
  expect(fx.collected.named('REGISTER_OFFLINE')).toHaveLength(1);
  const everything = fx.collected.text();
  // The registration answer's customer fields reach no log in clear, the HTTP answer log included.
  for (const secret of [SIGNATURE, NONCE, TOKEN, ACCESS_KEY, CUSTOMER]) {
    expect(everything).not.toContain(secret);
  }
});
