import { SIMULATOR_DEV_SECRET } from '../../simulator/signature';
import { SignatureVerifier } from '../../simulator/signatureVerifier';
import { getPlatformInfo, type HostEventName } from '../../src/host';
import { createNodeHost, type NodeHost, type NodeHostOptions } from '../nodeHost';

const AGENT = { businessLineId: '7', employeeId: 'E1001' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function hostWith(options: Partial<NodeHostOptions> = {}) {
  const lines: string[] = [];
  const host = createNodeHost({ agent: AGENT, log: (line) => lines.push(line), ...options });
  const heard: [HostEventName, unknown][] = [];
  for (const name of [
    'onTokenResponse',
    'onTokenError',
    'onRoomStateChanged',
    'onAudioDeviceStateChanged',
    'onAudioRouteChanged',
  ] as const) {
    host.events.addListener(name, (payload) => heard.push([name, payload]));
  }
  return { host, heard, lines };
}

describe('the signature', () => {
  it('answers on a later turn with fields the simulator accepts for this agent only', () => {
    const { host, heard } = hostWith();
    host.bridge.getQAVOToken('1700000000000');
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(0);

    expect(heard).toHaveLength(1);
    const [name, answer] = heard[0]!;
    expect(name).toBe('onTokenResponse');
    expect(answer).toMatchObject({ sid: '1700000000000', signVersion: 'sim-hmac-sha256-v1' });
    const verifier = () =>
      new SignatureVerifier({ secret: SIMULATOR_DEV_SECRET, windowMs: 300_000 });
    const body = answer as Record<string, unknown>;
    expect(verifier().verify({ ...body, ...AGENT })).toBeNull();
    expect(verifier().verify({ ...body, ...AGENT, employeeId: 'E2002' })).not.toBeNull();
    const otherSecret = new SignatureVerifier({ secret: 'another secret', windowMs: 300_000 });
    expect(otherSecret.verify({ ...body, ...AGENT })).not.toBeNull();
  });

  it('reports a refusal with the sid it was asked with', () => {
    const { host, heard } = hostWith({ signatureError: 'no signing key' });
    host.bridge.getQAVOToken('42');
    jest.advanceTimersByTime(0);
    expect(heard).toEqual([['onTokenError', { sid: '42', message: 'no signing key' }]]);
  });
});

describe('the audio room', () => {
  it.each([
    ['joined', 0],
    ['failed', 1],
  ] as const)(
    'startCall when the room is %s reports state %d for the room and user asked for',
    (room, state) => {
      const { host, heard, lines } = hostWith({ room, answerDelayMs: 30 });
      host.bridge.startCall('room-1', '880001', 'room-token', 'app-1', 'prod');
      jest.advanceTimersByTime(29);
      expect(heard).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(heard).toEqual([
        ['onRoomStateChanged', expect.objectContaining({ roomId: 'room-1', uid: '880001', state })],
      ]);
      expect(lines).toEqual([`room room-1 ${room}`]);
      // The room token is a credential: the record of the call does not keep it.
      expect(host.callsOf('startCall')).toEqual([['room-1', '880001', '***', 'app-1', 'prod']]);
      expect(JSON.stringify(host.calls)).not.toContain('room-token');
    },
  );
});

describe('audio devices and routes', () => {
  type Act = (host: NodeHost) => void;
  it.each<[string, Act, [HostEventName, unknown]]>([
    [
      'muting reports the capture device stopped',
      (host) => host.bridge.toggleAudioCapture(true),
      ['onAudioDeviceStateChanged', { type: 1, state: 2 }],
    ],
    [
      'unmuting reports it started',
      (host) => host.bridge.toggleAudioCapture(false),
      ['onAudioDeviceStateChanged', { type: 1, state: 1 }],
    ],
    [
      'a route choice reports the route',
      (host) => host.bridge.setAudioRoute(3),
      ['onAudioRouteChanged', { route: 3 }],
    ],
  ])('%s', (_case, act, event) => {
    const { host, heard } = hostWith();
    act(host);
    jest.advanceTimersByTime(0);
    expect(heard).toEqual([event]);
  });
});

describe('toasts, the end of the call and the platform', () => {
  it('prints and keeps toasts, counts every endCall and settles `ended` at the first', async () => {
    const { host, lines } = hostWith();
    host.toast.show('Ending the call');
    host.bridge.endCall();
    host.bridge.endCall();
    host.toast.unbind();
    await expect(host.ended).resolves.toBeUndefined();
    expect(host.toasts).toEqual(['Ending the call']);
    expect({ endCalls: host.endCalls, toastUnbinds: host.toastUnbinds }).toEqual({
      endCalls: 2,
      toastUnbinds: 1,
    });
    expect(lines[0]).toBe('toast: Ending the call');
  });

  it('installs itself with the facts of this Node', () => {
    hostWith().host.install();
    expect(getPlatformInfo()).toEqual({
      osName: 'node',
      osVersion: process.versions.node,
      isPad: false,
    });
  });
});
