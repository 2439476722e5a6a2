import { NativeModules } from 'react-native';

type HostModule = typeof import('../..');
type NativeModule = typeof import('..');

const calls: [string, unknown[]][] = [];
const recorder =
  (name: string) =>
  (...args: unknown[]) =>
    calls.push([name, args]);

function fakeCallHost() {
  return Object.fromEntries(
    [
      'startCall',
      'endCall',
      'getQAVOToken',
      'onAgentStatusChange',
      'setFullScreen',
      'toggleAudioCapture',
      'setAudioRoute',
      'addListener',
      'removeListeners',
    ].map((name) => [name, recorder(name)]),
  );
}

interface LoadedNative extends HostModule {
  native: NativeModule;
  emitNative(name: string, payload: unknown): void;
}

/**
 * Loads a fresh copy of the host gateway and its native loader; with `run`, runs the loader as
 * the preload does (the error hook, then the host), inside the fresh module registry, whose
 * copy of React Native's device event channel the emitter then uses.
 */
function loadFresh(run = false): LoadedNative {
  let host: HostModule | undefined;
  let native: NativeModule | undefined;
  let emitter: { emit(name: string, payload: unknown): void } | undefined;
  jest.isolateModules(() => {
    host = require('../..') as HostModule;
    native = require('..') as NativeModule;
    if (run) {
      native.installNativeErrorHook();
      native.installNativeHost();
    }
    emitter = require('react-native').DeviceEventEmitter;
  });
  return { ...host!, native: native!, emitNative: (name, payload) => emitter!.emit(name, payload) };
}

const loadNative = (): LoadedNative => loadFresh(true);

const modules = NativeModules as Record<string, unknown>;

beforeEach(() => {
  calls.length = 0;
});

afterEach(() => {
  delete modules.CallHost;
  delete modules.CallHostToast;
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
});

describe('the native loader', () => {
  it('installs nothing when its facade is only loaded: the preload runs it', () => {
    modules.CallHost = fakeCallHost();
    modules.CallHostToast = { show: recorder('show'), unbind: recorder('unbind') };
    const host = loadFresh();
    expect(host.isHostInstalled()).toBe(false);

    expect(host.native.installNativeHost()).toBe(true);
    expect(host.isHostInstalled()).toBe(true);
  });

  it('installs the legacy native modules when no TurboModule exists', () => {
    modules.CallHost = fakeCallHost();
    modules.CallHostToast = { show: recorder('show'), unbind: recorder('unbind') };
    const host = loadNative();

    host.HostBridge.startCall('room', undefined, undefined, 'app', 'prod');
    host.HostBridge.onAgentStatusChange(2, { a: 1 });
    host.Toast.show('hi');

    expect(calls).toEqual([
      ['startCall', ['room', null, null, 'app', 'prod']],
      ['onAgentStatusChange', [2, { a: 1 }]],
      ['show', ['hi']],
    ]);
    expect(host.getPlatformInfo()).toMatchObject({ osName: 'ios', isPad: false });
  });

  it('delivers native events to subscribers until they remove themselves', () => {
    modules.CallHost = fakeCallHost();
    modules.CallHostToast = { show: recorder('show'), unbind: recorder('unbind') };
    const host = loadNative();
    const seen: unknown[] = [];
    const subscription = host
      .getEventEmitter()
      .addListener('onRoomStateChanged', (payload) => seen.push(payload));

    host.emitNative('onRoomStateChanged', { roomId: 'r', uid: 'd', state: 0 });
    subscription.remove();
    host.emitNative('onRoomStateChanged', { roomId: 'r', uid: 'd', state: 1 });

    expect(seen).toEqual([{ roomId: 'r', uid: 'd', state: 0 }]);
  });

  it('leaves the host uninstalled, with the platform facts set, when a module is missing', () => {
    modules.CallHost = fakeCallHost();
    const host = loadNative();
    expect(host.isHostInstalled()).toBe(false);
    expect(() => host.getToast()).toThrow(host.HostNotInstalledError);
    expect(host.getPlatformInfo().osName).toBe('ios');
  });

  it("routes React Native's uncaught errors to the registered receiver", () => {
    let kitHandler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      setGlobalHandler: (handler: typeof kitHandler) => {
        kitHandler = handler;
      },
    };
    const host = loadNative();
    const reports: [unknown, boolean][] = [];
    host.setUncaughtErrorHandler((error, isFatal) => reports.push([error, isFatal]));

    const failure = new Error('boom');
    kitHandler?.(failure, true);
    kitHandler?.(failure);

    expect(reports).toEqual([
      [failure, true],
      [failure, false],
    ]);
  });
});
