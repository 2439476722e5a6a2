import { withDefaults } from '../control';
import { isScenarioError } from '../params';
import { describeScenarios, resolveScenario, SCENARIO_NAMES } from '../scenarios';
import { Simulation } from '../simulation';

describe('resolveScenario', () => {
  it.each([
    [
      'agentInCall',
      {},
      (c) => [c.agent.initialStatus, c.agent.callInProgress, c.agent.initialBind],
      [21, true, 'rtcgw'],
    ],
    ['agentInCall', { bound: 'none' }, (c) => c.agent.initialBind, 'none'],
    ['agentInCall', { status: 13 }, (c) => c.agent.initialStatus, 13],
    ['loginRefused', {}, (c) => [c.login.refused, c.login.result], [true, 1080]],
    ['noDialingEvent', {}, (c) => [c.call.dialing, c.call.rtcJoin], [false, true]],
    ['noRoomJoinEvent', {}, (c) => [c.call.dialing, c.call.rtcJoin], [true, false]],
    ['customerHangup', { afterMs: 15 }, (c) => c.call.customerHangupAfterMs, 15],
    [
      'earlyReleaseBlacklist',
      {},
      (c) => [c.call.earlyReleaseAfterMs, c.call.customerRing, c.call.voiceQualityTags],
      [1000, false, ['BLACKLIST']],
    ],
    [
      'earlyRelease',
      { afterMs: 5 },
      (c) => [c.call.earlyReleaseAfterMs, c.call.voiceQualityTags],
      [5, []],
    ],
    [
      'signallingDrops',
      { drops: 3, afterMs: 1 },
      (c) => c.signalling,
      { drops: 3, dropAfterMs: 1, refusals: 0 },
    ],
    ['signallingRefused', {}, (c) => c.signalling.refusals, 'always'],
    ['signallingRefused', { times: 2 }, (c) => c.signalling.refusals, 2],
    ['slowService', {}, (c) => c.latencyMs, 2000],
    [
      'slowService',
      { delayMs: 7, endpoint: 'dial' },
      (c) => [c.latencyMs, c.latencyByEndpoint],
      [0, { dial: 7 }],
    ],
    ['slowService', { delayMs: 7, latencyMs: 1 }, (c) => c.latencyMs, 8],
    [
      'bindRefused',
      {},
      (c) => c.faults,
      [expect.objectContaining({ endpoint: 'bind', kind: 'error', result: 1074, times: 1 })],
    ],
    [
      'tokenExpiredOnce',
      { endpoint: 'dial' },
      (c) => c.faults,
      [{ endpoint: 'dial', kind: 'tokenExpired', times: 1, skip: 0 }],
    ],
    [
      'http500',
      {},
      (c) => c.faults,
      [{ endpoint: 'dial', kind: 'http500', times: 'always', skip: 0 }],
    ],
    [
      'happy',
      { timing: { dialingMs: 3 } },
      (c) => [c.call.timing.dialingMs, c.call.timing.rtcJoinMs],
      [3, 300],
    ],
    ['happy', { bound: 'reg' }, (c) => c.agent.initialBind, 'reg'],
  ] as [
    string,
    Record<string, unknown>,
    (c: ReturnType<typeof resolveScenario>) => unknown,
    unknown,
  ][])('%s with %j', (name, params, pick, expected) => {
    expect(pick(resolveScenario(name, params))).toEqual(expected);
  });

  it.each([
    ['an unknown scenario', 'nope', {}, /unknown scenario nope/],
    ['an unknown parameter', 'happy', { afterMs: 1 }, /unknown parameter afterMs/],
    ['a negative delay', 'customerHangup', { afterMs: -1 }, /afterMs must be a number/],
    ['a delay that is text', 'customerHangup', { afterMs: '5' }, /afterMs must be a number/],
    ['an unknown endpoint', 'http500', { endpoint: 'nope' }, /endpoint must be/],
    ['an unknown timing key', 'happy', { timing: { dialMs: 1 } }, /unknown parameter dialMs/],
    ['params that are a list', 'happy', [], /params must be an object/],
    ['a fault without a kind', 'happy', { faults: [{ endpoint: 'dial' }] }, /needs a kind/],
    ['a prototype key as the name', '__proto__', {}, /unknown scenario/],
  ])('turns down %s', (_case, name, params, message) => {
    let error: unknown;
    try {
      resolveScenario(name, params);
    } catch (e) {
      error = e;
    }
    expect(isScenarioError(error)).toBe(true);
    expect((error as Error).message).toMatch(message);
  });

  it('lists every scenario with its parameters', () => {
    expect(describeScenarios().map((s) => s.name)).toEqual(SCENARIO_NAMES);
    expect(SCENARIO_NAMES).toEqual(
      expect.arrayContaining(['happy', 'agentInCall', 'tokenExpiredAlways', 'notJson']),
    );
  });

  it('lays the start defaults under the given parameters, timing key by key', () => {
    expect(
      withDefaults({ latencyMs: 1, timing: { dialingMs: 0, byeMs: 0 } }, { timing: { byeMs: 9 } }),
    ).toEqual({ latencyMs: 1, timing: { dialingMs: 0, byeMs: 9 } });
  });
});

describe('Simulation.takeFault', () => {
  const sim = (params: Record<string, unknown>) =>
    new Simulation({ config: resolveScenario('happy', params), secret: 's', signatureWindowMs: 1 });

  it('skips, then strikes the given number of times, only on its endpoint', () => {
    const s = sim({ faults: [{ endpoint: 'dial', kind: 'http500', skip: 1, times: 2 }] });
    const seen = ['dial', 'login', 'dial', 'dial', 'dial'].map(
      (e) => s.takeFault(e as 'dial')?.kind ?? null,
    );
    expect(seen).toEqual([null, null, 'http500', 'http500', null]);
  });

  it('aims "*" at every endpoint but the authentication one, and counts again after a reset', () => {
    const s = sim({ faults: [{ endpoint: '*', kind: 'tokenExpired', times: 1 }] });
    expect(s.takeFault('auth')).toBeNull();
    expect(s.takeFault('getBind')?.kind).toBe('tokenExpired');
    expect(s.takeFault('getBind')).toBeNull();
    s.reset();
    expect(s.takeFault('register')?.kind).toBe('tokenExpired');
  });

  it('adds endpoint latency on top of the general one', () => {
    const s = sim({ latencyMs: 5, latencyByEndpoint: { dial: 10 } });
    expect([s.latencyFor('dial'), s.latencyFor('login'), s.latencyFor(null)]).toEqual([15, 5, 5]);
  });
});
