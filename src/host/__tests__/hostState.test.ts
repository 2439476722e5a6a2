import * as host from '..';
import { createTestHost } from '../testing';

/** Everything the gateway gives back about its state, a getter's failure as its error's name. */
function snapshot(gateway: typeof host): Record<string, unknown> {
  const read = (get: () => unknown) => {
    try {
      return get();
    } catch (error) {
      return `throws ${(error as Error).name}`;
    }
  };
  return {
    installed: gateway.isHostInstalled(),
    bridge: read(gateway.getHostBridge),
    toast: read(gateway.getToast),
    events: read(gateway.getEventEmitter),
    clearAllTimer: gateway.getClearAllTimer(),
    platform: gateway.getPlatformInfo(),
    uncaught: gateway.getUncaughtErrorHandler(),
  };
}

describe('resetHostState', () => {
  it('gives back what a freshly loaded gateway gives', () => {
    let loaded!: typeof host;
    jest.isolateModules(() => {
      loaded = require('..');
    });
    const atLoad = snapshot(loaded);

    createTestHost({ platform: { osName: 'web', osVersion: '1', isPad: true } }).install();
    host.setUncaughtErrorHandler(() => undefined);
    expect(snapshot(host)).not.toEqual(atLoad);

    host.resetHostState();
    expect(snapshot(host)).toEqual(atLoad);
  });
});
