import { EAgentStatus } from '../../src/agent';
import { pass, until } from '../clock';
import {
  eventNames,
  faultSuite,
  moduleEnds,
  startCall,
  text,
  type CallRun,
} from './support/faultSuite';

const rig = faultSuite();
const TALKING = EAgentStatus.CALL_OUTBOUND;
const DIALING = EAgentStatus.CALL_DIALING;
/** The customer hangs up this long after the call is established. */
const HANGUP_AFTER = { afterMs: 2000 };

/** The agent events the simulator pushed in this call, by type. */
function pushed(type: string): Record<string, unknown> {
  const event = rig.sim.control
    .pushed()
    .map((message) => message.payload as Record<string, unknown>)
    .find((payload) => payload.type === type);
  if (!event) throw new Error(`no ${type} was pushed`);
  return event;
}

const sawFrame = (fragment: string) => () =>
  rig.gateway.frames().some((frame) => frame.direction === 'out' && frame.text.includes(fragment));

describe('the link drops', () => {
  it.each<[string, Record<string, unknown>, (run: CallRun) => () => boolean]>([
    [
      'during the login',
      { latencyByEndpoint: { login: 500 } },
      () => () => rig.gateway.seen('login').length > 0,
    ],
    [
      'during the dial',
      { latencyByEndpoint: { dial: 500 } },
      () => () => rig.gateway.seen('dial').length > 0,
    ],
    ['while talking', {}, (run) => () => run.status() === TALKING],
  ])(
    '%s: it reconnects, no event is lost, and the call ends as the customer ends it',
    async (_name, params, when) => {
      const run = startCall(rig, {
        scenario: 'customerHangup',
        params: { ...HANGUP_AFTER, ...params },
      });
      await until(when(run), { what: 'the moment of the drop' });
      expect(rig.gateway.dropLinks()).toBe(1);
      await run.ended();
      expect(run.host.toasts).toEqual([
        text(run, 'network_problem__link_broken__automatic_reconnection_'),
        text(run, 'reconnect_successful'),
      ]);
      const done = await run.finish();
      // Events pushed while the link was down came after the reconnection, in order.
      expect(eventNames(rig).filter((e) => /^OUTCALL_/.test(String(e)))).toEqual([
        'OUTCALL_DIALING',
        'OUTCALL_RUNING',
        'OUTCALL_ESTABLISHED',
        'OUTCALL_RELEASED',
      ]);
      expect(moduleEnds(rig, 'outCallPersist')).toEqual([{ success: 1 }]);
      expect(moduleEnds(rig, 'wsReconnect')).toEqual([{ success: 1 }]);
      expect(done.problems).toEqual([]);
      expect(done.timersAtTeardown).toEqual([]);
    },
  );

  it('during the early-release check: the check goes on, and the screen closes after its notice', async () => {
    const run = startCall(rig, { scenario: 'earlyRelease', params: { afterMs: 1000 } });
    await until(sawFrame('EventReleased'), { what: 'the early release' });
    rig.gateway.dropLinks();
    await run.ended();
    expect(run.host.toasts).toEqual([
      text(run, 'network_problem__link_broken__automatic_reconnection_'),
      text(run, 'reconnect_successful'),
      text(run, 'phone_hung_up'),
    ]);
    expect(run.status()).toBe(DIALING);
    const done = await run.finish();
    expect(done.problems).toEqual([]);
  });
});

describe('the signalling service refuses every link', () => {
  it('until the retry limit: one notice for the retries, the failed set-up, nothing dialled, the screen closes', async () => {
    const run = startCall(rig, { scenario: 'customerHangup', params: HANGUP_AFTER });
    rig.gateway.refuseLinks('always');
    await pass(45_000, 100);
    const retrying = text(run, 'network_problem__link_broken__automatic_reconnection_');
    const notPlaced = text(run, 'the_link_could_not_be_set_up__the_call_was_not_placed');
    // The link never opened: the failed set-up says so, with no break notice before it.
    expect(run.host.toasts).toEqual([retrying, notPlaced]);
    await run.posted();
    expect(eventNames(rig).filter((e) => e === 'RECONNECT_MAX_COUNT')).toHaveLength(1);
    // The limit ends the connection step, and through it the flow, with its reason.
    expect(moduleEnds(rig, 'wsConnect')).toEqual([{ success: 0, reason: 'RECONNECT_MAX_COUNT' }]);
    expect(moduleEnds(rig, 'outCallPersist')).toEqual([
      { success: 0, reason: 'RECONNECT_MAX_COUNT' },
    ]);
    // Without a link neither the login nor the dial goes out; nothing to release, so it closes.
    expect(rig.gateway.seen('login')).toEqual([]);
    expect(rig.gateway.seen('dial')).toEqual([]);
    expect(run.host.endCalls).toBe(1);
    const done = await run.finish();
    expect(done.problems).toEqual([]);
    expect(done.timersAtTeardown).toEqual([]);
  });
});

describe('frames that break the protocol', () => {
  it.each<[string, string]>([
    ['not JSON', '{"kind":"message", this is not json'],
    ['of an unknown kind', JSON.stringify({ kind: 'announcement', text: 'hello' })],
    ['of 1 MB of garbage', 'x'.repeat(1024 * 1024)],
    [
      'a message of 1 MB',
      JSON.stringify({
        kind: 'message',
        service: 'svc-agent',
        method: 1,
        textPayload: JSON.stringify({ type: 'EventRetrieved', note: 'y'.repeat(1024 * 1024) }),
      }),
    ],
  ])('%s: dropped or handled, and the call goes on', async (_name, frame) => {
    const run = startCall(rig, { scenario: 'customerHangup', params: { afterMs: 500 } });
    await until(() => run.status() === TALKING, { what: 'the call to be established' });
    expect(rig.gateway.inject(frame)).toBe(1);
    await run.ended();
    expect(run.host.toasts).toEqual([]);
    // Every logged field is bounded, so the records of a 1 MB message are cut rather than
    // refused by the collector: every record arrives.
    const done = await run.finish();
    expect(Math.max(...run.ledger.records.map((r) => r.params.length))).toBeLessThan(1e5);
    const cut = run.ledger.records.filter((r) => r.params.includes('characters left out]'));
    expect(cut.length > 0).toBe(frame.length > 1e6 && frame.startsWith('{'));
    expect(done.loss.posted).toBe(done.loss.collected);
    expect(eventNames(rig)).toContain('OUTCALL_RELEASED');
    expect(done.problems).toEqual([]);
  });
});

describe('call events the service should not send', () => {
  it('duplicates: logged again, the status stays, the call ends as it should', async () => {
    const run = startCall(rig, { scenario: 'customerHangup', params: { afterMs: 500 } });
    await until(() => run.status() === TALKING, { what: 'the call to be established' });
    const established = pushed('EventEstablished');
    rig.sim.control.push('agent', established);
    rig.sim.control.push('agent', established);
    await pass(100, 10);
    expect(run.status()).toBe(TALKING);
    await run.ended();
    // The end of the call flushes the records; read before they land, the rig's collector
    // misses the duplicates whenever the post is slow (a busy machine).
    await run.posted();
    expect(eventNames(rig).filter((e) => e === 'OUTCALL_ESTABLISHED')).toHaveLength(3);
    expect(run.host.toasts).toEqual([]);
    const done = await run.finish();
    expect(done.problems).toEqual([]);
  });

  it('"EventEstablished" before "EventDialing": the waits end, the last event sets the status', async () => {
    const run = startCall(rig, { scenario: 'noDialingEvent' });
    await until(() => run.status() === TALKING, { what: 'the call to be established' });
    const established = pushed('EventEstablished');
    rig.sim.control.push('agent', established);
    rig.sim.control.push('agent', { ...established, type: 'EventDialing' });
    await pass(12_000, 100);
    await run.posted();
    // The late dialing event still ended the wait for it: the out-call ended well.
    expect(moduleEnds(rig, 'waitDialing')).toEqual([{ success: 1 }]);
    expect(moduleEnds(rig, 'outCall')).toEqual([{ success: 1 }]);
    expect(run.status()).toBe(DIALING);
    expect(run.host.endCalls).toBe(0);
    void run.call.hangUp();
    await run.ended(4000);
    const done = await run.finish();
    expect(done.problems).toEqual([]);
  });

  it('a release for another call id is logged and ignored: the call goes on until the agent hangs up', async () => {
    const run = startCall(rig);
    await until(() => run.status() === TALKING, { what: 'the call to be established' });
    rig.sim.control.push('agent', {
      ...pushed('EventEstablished'),
      type: 'EventReleased',
      callUuid: 'sim-call-of-another-time',
      expected: false,
      endReason: '16',
    });
    await pass(2000, 50);
    expect(run.host.endCalls).toBe(0);
    await run.posted();
    expect(eventNames(rig)).toContain('OTHER_CALL_EVENT');
    void run.call.hangUp();
    await run.ended(4000);
    // The agent's release ended the call at the service.
    expect(rig.sim.control.agent().call).toBeNull();
    const done = await run.finish();
    expect(done.problems).toEqual([]);
  });

  it('a second release during the early-release wait: checked again, one notice, the host told once', async () => {
    const run = startCall(rig, { scenario: 'earlyRelease', params: { afterMs: 1000 } });
    await until(sawFrame('EventReleased'), { what: 'the early release' });
    await pass(200, 20);
    rig.sim.control.push('agent', pushed('EventReleased'));
    await run.ended();
    await pass(4000, 50);
    // The second release's notice repeats the first within seconds: it is not shown again.
    expect(run.host.toasts).toEqual([text(run, 'phone_hung_up')]);
    await run.posted();
    expect(eventNames(rig).filter((e) => e === 'endCall')).toHaveLength(2);
    const done = await run.finish();
    expect(done.endCalls).toBe(1);
    expect(done.problems).toEqual([]);
  });
});
