import { act } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { locales } from '../../context';
import { uninstallHost } from '../../host';
import { createTestHost, type TestHost } from '../../host/testing';
import {
  AvailableSpeakersState,
  IsMicOnState,
  MicroPhoneState,
  SpeakerRouteState,
  EDeviceState,
  EDeviceType,
  ESpeakerRoute,
} from '../../call';
import { AudioDeviceWatcher } from '../AudioDeviceWatcher';
import { captureRecords, renderInStore, type Fields, type Store } from './screenFixture';

const { AUDIO_DEVICE_TYPE_CAPTURE_DEVICE: CAPTURE, AUDIO_DEVICE_TYPE_RENDER_DEVICE: RENDER } =
  EDeviceType;
const { MEDIA_DEVICE_STATE_STARTED: STARTED, MEDIA_DEVICE_STATE_STOPPED: STOPPED } = EDeviceState;
const {
  AUDIO_ROUTE_EARPIECE: EARPIECE,
  AUDIO_ROUTE_SPEAKERPHONE: SPEAKER,
  AUDIO_ROUTE_HEADSET_BLUETOOTH: BLUETOOTH,
} = ESpeakerRoute;

let host: TestHost;
let records: Fields[];

async function watch(
  platform?: TestHost['platform'],
): Promise<{ store: Store; unmount: () => Promise<void> }> {
  host = createTestHost(platform ? { platform } : {}).install();
  const { store, unmount } = await renderInStore(<AudioDeviceWatcher />, createStore());
  return { store, unmount };
}

async function emit(...args: Parameters<TestHost['emit']>): Promise<void> {
  await act(async () => host.emit(...args));
}

const muteRecords = () =>
  records
    .filter((record) => record.event === 'muteStateChange')
    .map(({ log_type, data }) => ({ log_type, data }));

beforeEach(() => {
  records = captureRecords();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  uninstallHost();
  jest.restoreAllMocks();
});

describe('AudioDeviceWatcher and the microphone', () => {
  it.each([
    ['started', STARTED, true, false, 'microphone_is_enabled'],
    ['stopped', STOPPED, false, true, 'microphone_disabled'],
  ] as const)(
    'a capture device %s sets the cell, logs and tells the agent',
    async (_name, state, isMicOn, muted, text) => {
      const { store } = await watch();
      if (isMicOn) store.set(IsMicOnState, false);
      const report = { type: CAPTURE, state, deviceId: 'mic-1' };
      await emit('onAudioDeviceStateChanged', report);
      expect(store.get(IsMicOnState)).toBe(isMicOn);
      expect(store.get(MicroPhoneState)).toEqual(report);
      expect(muteRecords()).toEqual([{ log_type: 'event', data: { status: muted } }]);
      expect(host.toasts).toEqual([locales(text)]);
    },
  );

  it('reports every matching report, also one that changes nothing', async () => {
    const { store } = await watch();
    await emit('onAudioDeviceStateChanged', { type: CAPTURE, state: STOPPED });
    await emit('onAudioDeviceStateChanged', { type: CAPTURE, state: STOPPED });
    expect(store.get(IsMicOnState)).toBe(false);
    expect(muteRecords()).toHaveLength(2);
    // The repeated report is logged; its toast within seconds of the first is not shown again.
    expect(host.toasts).toEqual([locales('microphone_disabled')]);
  });

  it.each([
    ['a render device that stopped', { type: RENDER, state: STOPPED }],
    [
      'a capture device that was added',
      { type: CAPTURE, state: EDeviceState.MEDIA_DEVICE_STATE_ADDED },
    ],
  ])('%s only changes the stored report', async (_name, report) => {
    const { store } = await watch();
    await emit('onAudioDeviceStateChanged', report);
    expect(store.get(MicroPhoneState)).toEqual(report);
    expect(store.get(IsMicOnState)).toBe(true);
    expect(muteRecords()).toEqual([]);
    expect(host.toasts).toEqual([]);
  });
});

describe('AudioDeviceWatcher and the routes', () => {
  it('starts on a phone with the earpiece and the speakerphone, and the default route', async () => {
    const { store } = await watch();
    expect(store.get(AvailableSpeakersState)).toEqual([EARPIECE, SPEAKER]);
    expect(store.get(SpeakerRouteState)).toBe(ESpeakerRoute.AUDIO_ROUTE_DEFAULT);
  });

  it('appends a new route once and only moves the current route afterwards', async () => {
    const { store } = await watch();
    await emit('onAudioRouteChanged', { route: BLUETOOTH });
    expect(store.get(SpeakerRouteState)).toBe(BLUETOOTH);
    expect(store.get(AvailableSpeakersState)).toEqual([EARPIECE, SPEAKER, BLUETOOTH]);
    await emit('onAudioRouteChanged', { route: SPEAKER });
    await emit('onAudioRouteChanged', { route: BLUETOOTH });
    expect(store.get(SpeakerRouteState)).toBe(BLUETOOTH);
    expect(store.get(AvailableSpeakersState)).toEqual([EARPIECE, SPEAKER, BLUETOOTH]);
    expect(console.log).toHaveBeenCalledWith('onAudioRouteChanged', BLUETOOTH);
  });

  it('starts on an iPad with the speakerphone alone', async () => {
    const { store } = await watch({ osName: 'ios', osVersion: '17', isPad: true });
    expect(store.get(AvailableSpeakersState)).toEqual([SPEAKER]);
    await emit('onAudioRouteChanged', { route: EARPIECE });
    expect(store.get(AvailableSpeakersState)).toEqual([SPEAKER, EARPIECE]);
  });

  it('ignores a route report without a route number', async () => {
    const { store } = await watch();
    await emit('onAudioRouteChanged', {} as { route: number });
    expect(store.get(SpeakerRouteState)).toBe(ESpeakerRoute.AUDIO_ROUTE_DEFAULT);
    expect(store.get(AvailableSpeakersState)).toEqual([EARPIECE, SPEAKER]);
  });
});

describe('AudioDeviceWatcher lifetime', () => {
  it('listens from its first show until it closes', async () => {
    const { store, unmount } = await watch();
    expect(host.events.listenerCount('onAudioDeviceStateChanged')).toBe(1);
    expect(host.events.listenerCount('onAudioRouteChanged')).toBe(1);
    await unmount();
    expect(host.events.listenerCount('onAudioDeviceStateChanged')).toBe(0);
    expect(host.events.listenerCount('onAudioRouteChanged')).toBe(0);
    host.emit('onAudioDeviceStateChanged', { type: CAPTURE, state: STOPPED });
    host.emit('onAudioRouteChanged', { route: BLUETOOTH });
    expect(store.get(IsMicOnState)).toBe(true);
    expect(store.get(SpeakerRouteState)).toBe(ESpeakerRoute.AUDIO_ROUTE_DEFAULT);
    expect(host.toasts).toEqual([]);
  });
});
