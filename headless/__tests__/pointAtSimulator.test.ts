const ADDRESS_SETTINGS = [
  'serviceUrlProdCn',
  'serviceUrlProdSg',
  'serviceUrlZebCn',
  'serviceUrlZebSg',
  'quenUrlCn',
  'quenUrlSg',
] as const;

function freshSdk() {
  let sdk!: {
    config: typeof import('../../src/config');
    trace: typeof import('../../src/trace');
    pointAtSimulator: typeof import('../pointAtSimulator').pointAtSimulator;
  };
  jest.isolateModules(() => {
    sdk = {
      config: require('../../src/config'),
      trace: require('../../src/trace'),
      pointAtSimulator: require('../pointAtSimulator').pointAtSimulator,
    };
  });
  return sdk;
}

const SIM = { url: 'http://127.0.0.1:8600', collectorUrl: 'http://127.0.0.1:8600/v1/json' };

describe('pointAtSimulator', () => {
  it('leaves production as the default of a process that does not call it', () => {
    const { config, trace } = freshSdk();
    const settings = config.getSettings();
    for (const name of ADDRESS_SETTINGS) expect(settings[name]).toMatch(/^https:\/\//);
    expect(trace.eventCollector.quenUrl).toBe(settings.quenUrlCn);
  });

  it.each(['cn', 'sg'])(
    'points every service and collector address at the simulator (region %s)',
    (region) => {
      const { config, trace, pointAtSimulator } = freshSdk();
      pointAtSimulator(SIM);
      // The launch's region picks the collector endpoint afresh; both lead to the simulator.
      trace.eventCollector.config({ region });
      const settings = config.getSettings();
      expect(ADDRESS_SETTINGS.map((name) => settings[name])).toEqual([
        SIM.url,
        SIM.url,
        SIM.url,
        SIM.url,
        SIM.collectorUrl,
        SIM.collectorUrl,
      ]);
      expect(trace.eventCollector.quenUrl).toBe(SIM.collectorUrl);
    },
  );
});
