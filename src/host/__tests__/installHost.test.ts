import {
  HostBridge,
  HostNotInstalledError,
  InvalidHostError,
  Toast,
  getClearAllTimer,
  getEventEmitter,
  getHostBridge,
  getPlatformInfo,
  getToast,
  installHost,
  isHostError,
  isHostNotInstalledError,
  isHostInstalled,
  uninstallHost,
  type HostInstallation,
} from '..';
import { createTestHost } from '../testing';

afterEach(() => {
  uninstallHost();
  delete (globalThis as { clearAllTimer?: unknown }).clearAllTimer;
});

describe('without a host', () => {
  it.each([
    ['getHostBridge', () => getHostBridge(), 'HostBridge'],
    ['getToast', () => getToast(), 'Toast'],
    ['getEventEmitter', () => getEventEmitter(), 'HostEventEmitter'],
    ['HostBridge.endCall', () => HostBridge.endCall(), 'HostBridge'],
    ['Toast.show', () => Toast.show('hi'), 'Toast'],
  ])('%s fails with a named error that says what is missing', (_name, act, missing) => {
    let caught: unknown;
    try {
      act();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(HostNotInstalledError);
    expect(isHostNotInstalledError(caught)).toBe(true);
    expect(caught).toMatchObject({ code: 'HOST_NOT_INSTALLED', missing });
    expect((caught as Error).message).toContain(`${missing} is missing`);
    expect((caught as Error).message).toContain('installHost');
  });

  it('recognises errors from another copy of the bundle by their kind, not their class', () => {
    let copy!: typeof import('..');
    jest.isolateModules(() => {
      copy = require('..') as typeof import('..');
    });
    const foreign = new copy.HostNotInstalledError('CallHost');
    expect(foreign).not.toBeInstanceOf(HostNotInstalledError);
    expect(isHostNotInstalledError(foreign)).toBe(true);
    expect(isHostError(Object.assign(new Error('x'), { code: 'HOST_NOT_INSTALLED' }))).toBe(false);
    expect(isHostError(new Error('plain'))).toBe(false);
    expect(isHostError(null)).toBe(false);
  });
});

describe('installHost', () => {
  it('makes every part reachable through the getters and the delegating objects', () => {
    const host = createTestHost({ platform: { osName: 'web', osVersion: '1', isPad: true } });
    installHost(host);

    HostBridge.startCall('r', 'u', undefined, 'a', 'prod');
    Toast.show('hello');
    getToast().unbind();

    expect(isHostInstalled()).toBe(true);
    expect(getHostBridge()).toBe(host.bridge);
    expect(getEventEmitter()).toBe(host.events);
    expect(host.callsOf('startCall')).toEqual([['r', 'u', undefined, 'a', 'prod']]);
    expect(host.toasts).toEqual(['hello']);
    expect(host.unbindCount).toBe(1);
    expect(getPlatformInfo()).toEqual({ osName: 'web', osVersion: '1', isPad: true });
  });

  it('lists every missing member and keeps the host it had', () => {
    const good = createTestHost().install();
    const { setAudioRoute: _drop, ...bridge } = good.bridge;
    const broken = {
      bridge,
      toast: { show: () => {} },
      events: {},
      platform: { osName: 'x', osVersion: 1, isPad: false },
    } as unknown as HostInstallation;

    let caught: unknown;
    try {
      installHost(broken);
    } catch (error) {
      caught = error;
    }

    expect(caught).toBeInstanceOf(InvalidHostError);
    expect((caught as InvalidHostError).problems).toEqual([
      'bridge.setAudioRoute is not a function',
      'toast.unbind is not a function',
      'events.addListener is not a function',
      'platform.osVersion is not text',
    ]);
    expect(getHostBridge()).toBe(good.bridge);
  });

  it.each([
    ['installed', true, false, 'host'],
    ['global', false, true, 'global'],
    ['none', false, false, undefined],
  ])('clearAllTimer comes from the %s one', (_case, installed, global, expected) => {
    const calls: string[] = [];
    if (global)
      (globalThis as { clearAllTimer?: () => void }).clearAllTimer = () => calls.push('global');
    const host = createTestHost({ withClearAllTimer: installed }).install();
    getClearAllTimer()?.();
    if (installed) expect(host.clearAllTimerCalls).toBe(1);
    expect(calls).toEqual(global ? ['global'] : []);
    expect(getClearAllTimer() === undefined).toBe(expected === undefined);
  });
});
