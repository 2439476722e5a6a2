import { DeviceEventEmitter, NativeModules } from 'react-native';
import * as hostModule from '../..';
import * as nativeModule from '..';

type HostModule = typeof hostModule;
type NativeModule = typeof nativeModule;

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
 * A fresh copy of the host gateway and its native loader, for a test of what loading them does:
 * only a fresh module registry shows whether the load itself installed something.
 */
function loadFresh(): HostModule & { native: NativeModule } {
  let host: HostModule | undefined;
  let native: NativeModule | undefined;
  jest.isolateModules(() => {
    host = require('../..') as HostModule;
    native = require('..') as NativeModule;
  });
  return { ...host!, native: native! };
}

/**
 * The host gateway as the package loads it, with the native loader run as the preload runs it
 * (the error hook, then the host).
 */
function loadNative(): LoadedNative {
  hostModule.resetHostState();
  nativeModule.installNativeErrorHook();
  nativeModule.installNativeHost();
  return {
    ...hostModule,
    native: nativeModule,
    emitNative: (name, payload) => DeviceEventEmitter.emit(name, payload),
  };
}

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
