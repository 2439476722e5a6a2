import { hmacSha256Hex, signingText, SIGNATURE_VERSION } from '../../../simulator/signature';
import type { HostEventMap, HostEventName } from '../../../src/host';
import { createPlaygroundState } from '../playgroundState';
import type { ScreenFrame } from '../screenFrame';
import { createWebHost } from '../webHost';

const SECRET = 'test-secret';

function fakeFrame() {
  const frame = {
    rootTag: {} as HTMLElement,
    properties: {},
    isOpen: true,
    open: jest.fn(),
    resupply: jest.fn(),
    close: jest.fn(() => {
      frame.isOpen = false;
    }),
  };
  return frame;
}

function setup() {
  const state = createPlaygroundState(false);
  const frame = fakeFrame();
  const host = createWebHost({
    secret: SECRET,
    agent: () => ({ businessLineId: 7, employeeId: 'E1001' }),
    state,
    frame: frame as unknown as ScreenFrame,
  });
  const heard: { name: HostEventName; payload: unknown }[] = [];
  const listen = <K extends HostEventName>(name: K) =>
    host.installation.events.addListener(name, (payload: HostEventMap[K]) =>
      heard.push({ name, payload }),
    );
  return { state, frame, host, heard, listen, bridge: host.installation.bridge };
}

describe('the web host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers a signature request later with a signature the simulator accepts', () => {
    const { bridge, heard, listen } = setup();
    listen('onTokenResponse');
    bridge.getQAVOToken('1700000000000');
    expect(heard).toEqual([]);
    jest.runAllTimers();

    const payload = heard[0]?.payload as Record<string, string>;
    expect(payload).toMatchObject({ sid: '1700000000000', signVersion: SIGNATURE_VERSION });
    expect(payload.signature).toBe(
      hmacSha256Hex(
        SECRET,
        signingText('7', 'E1001', payload.timestamp ?? '', payload.nonce ?? ''),
      ),
    );
  });

  it('reports the room it was asked to join, with the state the panel chose', () => {
    const { bridge, heard, listen, state } = setup();
    listen('onRoomStateChanged');
    state.update(() => ({ roomJoinState: -1 }));
    bridge.startCall('room-1', '880001', 'room-token', '5001', 'prod');
    jest.runAllTimers();
    expect(heard).toEqual([
      {
        name: 'onRoomStateChanged',
        payload: { roomId: 'room-1', uid: '880001', state: -1, extraInfo: { host: 'web' } },
      },
    ]);
  });

  it('never shows the room token in the host panel', () => {
    const { bridge, state } = setup();
    bridge.startCall('room-1', '880001', 'room-token', '5001', 'prod');
    expect(JSON.stringify(state.get().activity)).not.toContain('room-token');
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('switches capture the other way from isMicOn %s (device state %i)', (isMicOn, expected) => {
    const { bridge, heard, listen } = setup();
    listen('onAudioDeviceStateChanged');
    bridge.toggleAudioCapture(isMicOn);
    jest.runAllTimers();
    expect(heard[0]?.payload).toMatchObject({ type: 1, state: expected });
  });

  it('reports the route it was asked for', () => {
    const { bridge, heard, listen } = setup();
    listen('onAudioRouteChanged');
    bridge.setAudioRoute(3);
    jest.runAllTimers();
    expect(heard).toEqual([{ name: 'onAudioRouteChanged', payload: { route: 3 } }]);
  });

  it('supplies the properties again with the new view, after the call that asked', () => {
    const { bridge, frame, state } = setup();
    bridge.setFullScreen(true);
    expect(frame.resupply).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(frame.resupply).toHaveBeenCalledWith({ isFullScreen: true });
    expect(state.get().isFullScreen).toBe(true);
  });

  it('closes the screen on endCall, outside the call that asked', () => {
    const { bridge, frame, state } = setup();
    bridge.endCall();
    expect(frame.close).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(frame.close).toHaveBeenCalledTimes(1);
    expect(state.get().phase).toBe('closed');
  });

  it('collects toasts in the order they come', () => {
    const { host, state } = setup();
    host.installation.toast.show('first');
    host.installation.toast.show('second');
    expect(state.get().toasts.map((t) => t.text)).toEqual(['first', 'second']);
  });
});
