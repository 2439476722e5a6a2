import { decrypt } from '../../trace/testing/decrypt';
import type { LaunchProperties } from '../../call';

type World = {
  rtl: typeof import('@testing-library/react-native/pure');
  app: typeof import('..');
  trace: typeof import('../../trace');
  host: import('../../host/testing').TestHost;
  flowStarts: jest.Mock;
};

/** A fresh SDK (and renderer) with the call flow replaced by a recorder, and a test host. */
function loadWorld(mockFullView = false): World {
  let world!: World;
  jest.isolateModules(() => {
    if (mockFullView) {
      jest.doMock('../../screen/FullCallView', () => ({
        FullCallView: () => {
          throw new TypeError('bad layout');
        },
      }));
    }
    // React Native loads its components lazily, after this block, from the outer registry and
    // its own React; a view with hooks of its own would fail there. These tests are about the
    // root's own work, so the compact view stands aside.
    jest.doMock('../../screen/CompactCallView', () => ({ CompactCallView: () => null }));
    const flowStarts = jest.fn(async () => undefined);
    jest.doMock('../../call/outCallFlow', () => ({
      ...jest.requireActual('../../call/outCallFlow'),
      outCallPersistOperation: () => flowStarts,
    }));
    const host = require('../../host/testing').createTestHost().install();
    world = {
      rtl: require('@testing-library/react-native/pure'),
      app: require('..'),
      trace: require('../../trace'),
      host,
      flowStarts,
    };
  });
  current = world;
  return world;
}

// The renderer belongs to each world's module registry, so each test cleans up its own.
let current: World | undefined;
afterEach(async () => {
  await current?.rtl.cleanup();
  current = undefined;
});

const identity: LaunchProperties = {
  businessLineId: 7,
  employeeId: 'e1',
  tel: '13800000000',
  uid: 'u-1',
};

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function collectorState(trace: World['trace']) {
  const { header, user } = trace.eventCollector;
  return { appId: header.app_id, env: user.env, region: user.region, employee: user.employee_id };
}

describe('collector configuration', () => {
  it.each<[string, Partial<LaunchProperties>, ReturnType<typeof collectorState>]>([
    ['defaults', {}, { appId: 462018, env: 'PROD', region: 'cn', employee: 'e1' }],
    [
      'sg and zeb',
      { region: 'sg', env: 'zeb' },
      { appId: 473964, env: 'ZEB', region: 'sg', employee: 'e1' },
    ],
    [
      'upper-case SG and ZEB',
      { region: 'SG', env: 'ZEB' },
      { appId: 462018, env: 'PROD', region: 'cn', employee: 'e1' },
    ],
    ['env null', { env: null }, { appId: 462018, env: 'PROD', region: 'cn', employee: 'e1' }],
    [
      'bad commonParams',
      { region: 'sg', commonParams: '{' },
      { appId: 462018, env: undefined, region: undefined, employee: undefined },
    ],
  ])('%s', async (_name, props, expected) => {
    const { app, trace, rtl } = loadWorld();
    await rtl.render(<app.RootScreen {...identity} {...props} />);
    expect(collectorState(trace)).toEqual(expected);
  });

  it('a second build with another employee keeps the first configuration', async () => {
    const { app, trace, rtl } = loadWorld();
    const view = await rtl.render(<app.RootScreen {...identity} region="sg" />);
    await view.rerender(<app.RootScreen {...identity} employeeId="e2" region="cn" />);
    expect(collectorState(trace)).toEqual({
      appId: 473964,
      env: 'PROD',
      region: 'sg',
      employee: 'e1',
    });
  });
});

describe('root screen', () => {
  it('records one INIT_SUCCESS after the call started, with uid and tel encrypted', async () => {
    const { app, trace, flowStarts, rtl } = loadWorld();
    const order: string[] = [];
    flowStarts.mockImplementation(async () => {
      order.push('flow');
    });
    const events: Record<string, unknown>[] = [];
    jest.spyOn(trace.eventCollector, 'sendEventLog').mockImplementation((event, data) => {
      order.push(event);
      events.push(data as Record<string, unknown>);
    });
    const view = await rtl.render(<app.RootScreen {...identity} tipInfo="hi" lang="en" />);
    await view.rerender(<app.RootScreen {...identity} tipInfo="hi" lang="en" />);
    // The record is made after the launch's turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['flow', 'INIT_SUCCESS']);
    const record = events[0]!;
    expect(Object.keys(record)).toEqual([
      'isFullScreen',
      'businessLineId',
      'employeeId',
      'tel',
      'userName',
      'avatar',
      'appId',
      'uid',
      'env',
      'region',
      'tipInfo',
      'tipInfoStyle',
      'sdkVersion',
    ]);
    expect(record).toMatchObject({
      env: 'prod',
      region: 'cn',
      tipInfo: 'hi',
      sdkVersion: '1.13.0',
    });
    expect(record.tel).not.toBe(identity.tel);
    expect(await decrypt(record.tel as string, 'PLYX_AUDIT_FIELDS_SHROUD_VAL')).toBe(identity.tel);
    expect(await decrypt(record.uid as string, 'PLYX_AUDIT_FIELDS_SHROUD_VAL')).toBe(identity.uid);
  });

  it('a failure inside the full view gives the fallback, one record and no endCall', async () => {
    const world = loadWorld(true);
    const { render } = world.rtl;
    const records: Record<string, unknown>[] = [];
    jest.spyOn(world.trace.eventCollector, 'collectEvent').mockImplementation((_n, fields) => {
      records.push(fields as Record<string, unknown>);
    });
    const screen = await render(<world.app.RootScreen {...identity} isFullScreen />);
    expect(screen.getByText('Something went wrong:')).toBeTruthy();
    expect(screen.getByText('TypeError: bad layout')).toBeTruthy();
    expect(records.filter((r) => r.event === 'ErrorBoundary')).toEqual([
      {
        event: 'ErrorBoundary',
        data: { content: 'page_down', level: 'error', message: 'bad layout' },
      },
    ]);
    expect(world.host.callsOf('endCall')).toHaveLength(0);
  });
});
