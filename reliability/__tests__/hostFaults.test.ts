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

/** Records "held" that entered the collector's cache in this run. */
const heldRecords = (run: CallRun): number =>
  run.ledger.records.filter((r) => r.params.includes('"event":"held"')).length;

/** Records the collector received of this run, by session. */
const postedCount = (run: CallRun): number =>
  rig.sim.control
    .batches()
    .flatMap((batch) => batch.body.events)
    .filter((event) => event.params.includes(run.sdk.trace.eventCollector.session_id)).length;

describe('the signature', () => {
  it('never answered: after 10 s the time-out notice, the screen closes, nothing is sent', async () => {
    const run = startCall(rig, {
      prepareHost: (host) => {
        host.bridge.getQAVOToken = () => undefined;
      },
    });
    await pass(9_900, 100);
    expect(run.host.endCalls).toBe(0);
    await run.ended(200);
    const timedOut = text(run, 'get_signature_timed_out');
    expect(run.host.toasts).toEqual([timedOut]);
    expect(rig.gateway.seen()).toEqual([]);
    const done = await run.finish();
    expect(moduleEnds(rig, 'getSign')).toEqual([{ success: 0, reason: timedOut }]);
    expect(moduleEnds(rig, 'outCallPersist')).toEqual([{ success: 0, reason: timedOut }]);
    expect(done.problems).toEqual([]);
    expect(done.timersAtTeardown).toEqual([]);
  });

  it('refused by the host: its message in the notice, the screen closes, nothing is sent', async () => {
    const run = startCall(rig, { host: { signatureError: 'the agent is not signed in' } });
    await run.ended();
    const failed = text(run, 'failed_to_get_signature__{placeholder1}', {
      placeholder1: 'the agent is not signed in',
    });
    expect(run.host.toasts).toEqual([failed]);
    expect(rig.gateway.seen()).toEqual([]);
    const done = await run.finish();
    expect(eventNames(rig)).toContain('WebCall_getSign_error');
    expect(moduleEnds(rig, 'outCallPersist')).toEqual([{ success: 0, reason: failed }]);
    expect(done.problems).toEqual([]);
  });
});

describe('the audio room', () => {
  it('reported failed, then joined: both outcomes go to the service, and the join counts', async () => {
    const run = startCall(rig, {
      prepareHost: (host) => {
        host.bridge.startCall = (roomid, userid) => {
          const report = { roomId: roomid ?? '', uid: String(userid) };
          setTimeout(
            () => host.emit('onRoomStateChanged', { ...report, state: 1, extraInfo: 'busy' }),
            0,
          );
          setTimeout(
            () => host.emit('onRoomStateChanged', { ...report, state: 0, extraInfo: 'in' }),
            5,
          );
        };
      },
    });
    const joinResults = () => rig.sim.control.agents()[0]?.calls[0]?.joinResults ?? [];
    await until(() => joinResults().length === 2, { what: 'two reports at the service' });
    expect(joinResults()).toEqual([{ code: 400, message: 'join room fail' }, { code: 0 }]);
    // The service ends a call whose join failed; the bye after a join is only logged.
    await run.ended();
    const done = await run.finish();
    expect(run.host.toasts).not.toContain(
      text(run, 'call_setup_failed__join_room_timed_out__please_try_again'),
    );
    expect(eventNames(rig)).toContain('UnexpectedError480');
    expect(moduleEnds(rig, 'rtcJoinRoom')).toEqual([{ success: 0, reason: 'join room fail' }]);
    expect(done.problems).toEqual([]);
  });
});

describe('the network', () => {
  it('lost and back fifty times during a call: a notice each way, and every record posted', async () => {
    // The call stays up until the agent hangs up: nothing on the simulator's real clock can end
    // it half-way through the loop, however slowly the machine runs it.
    const run = startCall(rig, { scenario: 'happy' });
    await until(() => run.status() === TALKING, { what: 'the call to be established' });
    for (let i = 0; i < 50; i += 1) {
      run.host.emit('onNetworkChange', { enabled: false });
      run.sdk.trace.eventCollector.sendEventLog('held', { i }); // made behind the closed gate
      // Awaited, not slept: the gate opens again only once the record has entered the cache.
      const held = i + 1;
      await until(() => heldRecords(run) === held, {
        what: `held record ${i} to enter the cache`,
      });
      await pass(20, 10);
      run.host.emit('onNetworkChange', { enabled: true });
      await pass(20, 10);
    }
    await run.call.hangUp();
    await run.ended();
    const lost = text(run, 'the_network_has_been_disconnected__and_phone_usage_may_be_affected');
    const back = text(
      run,
      'the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_',
    );
    expect(run.host.toasts).toEqual([
      ...Array.from({ length: 50 }, () => [lost, back]).flat(),
      text(run, 'end_the_call'),
    ]);
    const done = await run.finish();
    expect(run.ledger.records.filter((r) => !r.gateOpenOnEntry).length).toBeGreaterThanOrEqual(50);
    expect(done.loss.posted).toBe(done.loss.collected);
    expect(done.problems).toEqual([]);
  });

  it('lost when the call ends: what was held goes out once the network is back', async () => {
    const run = startCall(rig, { scenario: 'customerHangup', params: { afterMs: 500 } });
    await until(() => run.status() === TALKING, { what: 'the call to be established' });
    run.host.emit('onNetworkChange', { enabled: false });
    await run.ended();
    await pass(3000, 50);
    const held = run.ledger.records.length - postedCount(run);
    expect(held).toBeGreaterThan(0);
    run.host.emit('onNetworkChange', { enabled: true });
    // No record follows the teardown: the gate's opening alone gets them out.
    await pass(2000, 50);
    await until(() => postedCount(run) === run.ledger.records.length, {
      within: 2000,
      what: 'the held records',
    });
    const done = await run.finish();
    expect(done.problems).toEqual([]);
  });
});

describe('a toast that throws', () => {
  it('costs the agent the notices, never the call: reconnection and early release still close the screen', async () => {
    const run = startCall(rig, {
      scenario: 'earlyRelease',
      params: { afterMs: 1000 },
      prepareHost: (host) => {
        host.toast.show = () => {
          throw new Error('the toast surface is gone');
        };
      },
    });
    await until(() => rig.gateway.frames().some((f) => f.text.includes('EventDialing')), {
      what: 'the dialing event',
    });
    rig.gateway.dropLinks();
    await run.ended();
    const done = await run.finish();
    expect(run.console.of('error').filter((line) => line.startsWith('showError'))).toHaveLength(3);
    expect(done.problems).toEqual([]);
  });

  it('and a failed call still closes the screen after its (failed) notice', async () => {
    const run = startCall(rig, {
      prepareHost: (host) => {
        host.toast.show = () => {
          throw new Error('the toast surface is gone');
        };
      },
    });
    rig.gateway.strike('register', { kind: 'status', status: 500 }, { times: 'always' });
    await run.ended();
    const done = await run.finish();
    expect(done.problems).toEqual([]);
  });
});
