import { EAgentStatus } from '../../src/agent';
import { pass, until } from '../clock';
import type { HttpFault } from '../faultGateway';
import {
  eventNames,
  faultSuite,
  moduleEnds,
  received,
  startCall,
  text,
} from './support/faultSuite';

const rig = faultSuite();

const FAULTS: [string, HttpFault][] = [
  ['HTTP 500', { kind: 'status', status: 500, body: 'Internal Server Error' }],
  ['a body that is not JSON', { kind: 'notJson' }],
  ['a cut connection', { kind: 'reset' }],
  ['no answer at all', { kind: 'hang' }],
];

const TALKING = EAgentStatus.CALL_OUTBOUND;
const DIALING = EAgentStatus.CALL_DIALING;
const EXPIRED = { result: -100, code: -100, description: 'token expired', data: null };

describe('the room-join report fails', () => {
  it.each(FAULTS)(
    '%s: the call stays up; the hang-up releases it and the screen closes',
    async (_name, fault) => {
      const run = startCall(rig);
      rig.gateway.strike('joinRtcRoomResult', fault, { times: 'always' });
      await until(() => rig.gateway.seen('joinRtcRoomResult').length > 0);
      // Past both event waits and the out-call's own limit: the call is still up.
      await pass(31_000, 250);
      expect(run.host.endCalls).toBe(0);
      expect(run.host.toasts).toEqual([]);
      // The service waits for the report before it lets the customer's phone ring.
      expect(run.status()).toBe(DIALING);
      // Both awaited events came: the out-call ended well, the report being best effort.
      await run.posted();
      expect(moduleEnds(rig, 'outCall')).toEqual([{ success: 1 }]);

      // The release goes through: the service's release event closes the screen at once; the
      // agent was told with the hang-up, and the delayed close adds nothing, nor reaches the host.
      void run.call.hangUp();
      await run.ended(1000);
      expect(rig.gateway.seen('release')).toHaveLength(1);
      expect(run.host.toasts).toEqual([text(run, 'end_the_call')]);
      await pass(3100, 50);
      expect(run.host.toasts).toEqual([text(run, 'end_the_call')]);
      expect(run.host.endCalls).toBe(1);
      const done = await run.finish();
      expect(done.problems).toEqual([]);
      expect(done.timersAtTeardown).toEqual([]);
    },
  );
});

describe('the release fails after the agent hangs up while talking', () => {
  it.each(FAULTS)('%s: the screen closes 3000 ms later all the same', async (_name, fault) => {
    const run = startCall(rig);
    rig.gateway.strike('release', fault, { times: 'always' });
    await until(() => run.status() === TALKING, { what: 'the call to be established' });
    void run.call.hangUp();
    await pass(2900, 50);
    expect(run.host.endCalls).toBe(0);
    await pass(200, 50);
    expect(run.host.endCalls).toBe(1);
    expect(run.host.toasts).toEqual([text(run, 'end_the_call')]);
    const done = await run.finish();
    // Every release failed; the call ledger went on retrying after the screen had closed,
    // each time after a look at the agent's status, until its bound.
    expect(rig.gateway.seen('release').length).toBeGreaterThan(1);
    const releases = moduleEnds(rig, 'releaseFetch');
    expect(releases).toEqual(releases.map(() => expect.objectContaining({ success: 0 })));
    expect(done.problems).toEqual([]);
    expect(done.timersAtTeardown).toEqual([]);
  });
});

describe('the voice-quality request fails during the early-release check', () => {
  it.each(FAULTS)(
    '%s: the number counts as not blacklisted at the deadline; "phone_hung_up", then the screen closes',
    async (_name, fault) => {
      const run = startCall(rig, { scenario: 'earlyRelease', params: { afterMs: 1000 } });
      rig.gateway.strike('voiceQuality', fault, { times: 'always' });
      await run.ended();
      expect(run.host.toasts).toEqual([text(run, 'phone_hung_up')]);
      const done = await run.finish();
      const risks = received(rig).filter((r) => r.event === 'CALL_MSG');
      expect(risks.map((r) => JSON.parse(String(r.data)).type)).toEqual([
        undefined,
        'SUPPLIER_NOTIFY_RISK',
      ]);
      expect(done.problems).toEqual([]);
      expect(done.timersAtTeardown).toEqual([]);
    },
  );

  it('no fault, a blacklisted number: the blacklist notice', async () => {
    const run = startCall(rig, { scenario: 'earlyReleaseBlacklist', params: { afterMs: 1000 } });
    await run.ended();
    expect(run.host.toasts).toEqual([
      text(run, 'this_number_has_a_high_risk_of_complaint_and_has_been_restricted_by_the_operator'),
    ]);
    const done = await run.finish();
    expect(done.problems).toEqual([]);
  });
});

describe('the service says the token expired (-100)', () => {
  it('on one request: one refresh, that request sent again, and the call goes on', async () => {
    const run = startCall(rig, {
      scenario: 'customerHangup',
      params: {
        afterMs: 100,
        faults: [{ endpoint: 'register', kind: 'tokenExpired', times: 1, skip: 0 }],
      },
    });
    await run.ended();
    expect(rig.gateway.seen().map((r) => r.endpoint)).toEqual([
      'auth',
      'getBind',
      'bind',
      'register',
      'auth',
      'register',
      'login',
      'dial',
      'joinRtcRoomResult',
    ]);
    expect(run.host.toasts).toEqual([]);
    const done = await run.finish();
    expect(moduleEnds(rig, 'outCallPersist')).toEqual([{ success: 1 }]);
    // Two tokens were issued; neither was logged.
    expect(run.secrets.filter((s) => s.name === 'token')).toHaveLength(2);
    expect(done.problems).toEqual([]);
  });

  it('on three requests at once: one refresh, each request sent again once', async () => {
    const run = startCall(rig);
    await until(() => run.status() === TALKING, { what: 'the call to be established' });
    for (const endpoint of ['getBind', 'generalGetBind', 'getWsUrl'] as const) {
      rig.gateway.strike(endpoint, { kind: 'json', body: EXPIRED });
    }
    const { getBoundPhone, getBindPhone, getWsUrl } = run.sdk.agent;
    let settled: PromiseSettledResult<unknown>[] | undefined;
    void Promise.allSettled([getBoundPhone(), getBindPhone(), getWsUrl()]).then((results) => {
      settled = results;
    });
    await until(() => settled !== undefined, { what: 'the three requests' });
    expect(settled?.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    expect(rig.gateway.seen('auth')).toHaveLength(2);
    for (const endpoint of ['getBind', 'generalGetBind', 'getWsUrl'] as const) {
      expect([endpoint, rig.gateway.seen(endpoint).length]).toEqual([
        endpoint,
        endpoint === 'getBind' ? 3 : 2,
      ]);
    }
    void run.call.hangUp();
    await run.ended(5000);
    const done = await run.finish();
    expect(done.problems).toEqual([]);
  });

  it('on every refresh as well: three refreshes, the failure, and then no refresh ever again', async () => {
    const run = startCall(rig);
    rig.gateway.strike('*', { kind: 'json', body: EXPIRED }, { times: 'always' });
    rig.gateway.strike('auth', { kind: 'json', body: EXPIRED }, { times: 'always', skip: 1 });
    await run.ended();
    expect(run.host.toasts).toEqual(['token expired']);
    expect(rig.gateway.seen().map((r) => r.endpoint)).toEqual([
      'auth',
      'getBind',
      'auth',
      'auth',
      'auth',
    ]);
    await run.posted();
    expect(moduleEnds(rig, 'outCallPersist')).toEqual([
      { success: 0, reason: '[code:-100]token expired' },
    ]);
    // A later request of the same client fails at once: the last failed refresh stays in force.
    let later: unknown;
    void run.sdk.agent.getBoundPhone().catch((error: unknown) => {
      later = error;
    });
    await until(() => later !== undefined, { what: 'the later request' });
    expect(rig.gateway.seen('auth')).toHaveLength(4);
    expect(run.sdk.http.isApiFetchError(later)).toBe(true);
    const done = await run.finish();
    expect(eventNames(rig)).not.toContain('WebCall_getSign_error');
    expect(done.problems).toEqual([]);
  });

  it('on every request while refreshing works: one refresh and one repeat, then the failure', async () => {
    const run = startCall(rig, { scenario: 'tokenExpiredAlways' });
    await run.ended();
    expect(rig.gateway.seen().map((r) => r.endpoint)).toEqual([
      'auth',
      'getBind',
      'auth',
      'getBind',
    ]);
    expect(run.host.toasts).toEqual(['token expired']);
    const done = await run.finish();
    expect(done.problems).toEqual([]);
  });
});
