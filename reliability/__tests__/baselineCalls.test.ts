import { eventNames, faultSuite, moduleEnds, startCall } from './support/faultSuite';

const rig = faultSuite();

// The reference the fault tests differ from: a whole call with nothing going wrong.
describe.each([
  ['a number', false],
  ['an app user', true],
])('a call to %s, hung up by the customer', (_name, byUid) => {
  it('goes through, closes the screen once, and logs neither a credential nor the customer', async () => {
    const run = startCall(rig, { scenario: 'customerHangup', params: { afterMs: 200 }, byUid });
    await run.ended();
    expect(run.host.toasts).toEqual([]);
    const done = await run.finish();
    expect(moduleEnds(rig, 'outCallPersist')).toEqual([{ success: 1 }]);
    expect(eventNames(rig)).toEqual(
      expect.arrayContaining(['OUTCALL_ESTABLISHED', 'OUTCALL_RELEASED', 'endCall']),
    );
    // Every kind of secret was there to be found: the scan proves something.
    expect(run.secrets.map((s) => s.name).sort()).toEqual(
      [
        byUid ? 'uid' : 'tel',
        'room token',
        'signature nonce',
        'signature signature',
        'talvexAccessKey',
        'token',
      ].sort(),
    );
    expect(done.secretsFound).toEqual([]);
    expect(done.loss).toMatchObject({ waiting: 0, problems: [] });
    expect(done.loss.posted).toBe(done.loss.collected);
    expect(done.problems).toEqual([]);
    expect(done.timersAtTeardown).toEqual([]);
  });
});
