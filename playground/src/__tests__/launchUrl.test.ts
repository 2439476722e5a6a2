import {
  DEFAULT_LAUNCH,
  LaunchUrlError,
  launchFromSearch,
  searchFromLaunch,
  type PlaygroundLaunch,
} from '../launchUrl';

describe('the launch in the page address', () => {
  it('launches the default call on a first visit', () => {
    expect(launchFromSearch('')).toEqual(DEFAULT_LAUNCH);
    expect(launchFromSearch('?')).toEqual(DEFAULT_LAUNCH);
  });

  it.each<[string, PlaygroundLaunch]>([
    ['the default launch', DEFAULT_LAUNCH],
    [
      'an app id and uid without a number',
      {
        properties: { businessLineId: '7', employeeId: 'E9', appId: '1128', uid: 'u-42' },
        scenario: 'customerHangup',
        scenarioParams: { afterMs: 2000, timing: { dialingMs: 0 } },
        roomJoinState: -1,
      },
    ],
    [
      'a device preset',
      { properties: { tel: '13800138000', lang: 'zh' }, scenario: 'happy', device: '320x568' },
    ],
    [
      'flags and texts that need escaping',
      {
        properties: {
          tel: '+86 138&0013=8000',
          region: 'sg',
          lang: 'zh',
          tipInfo: 'Ask for the order number',
          isFullScreen: true,
          hiddenImg: true,
        },
        scenario: 'happy',
      },
    ],
  ])('reads back %s as it was written', (_, launch) => {
    expect(launchFromSearch(searchFromLaunch(launch))).toEqual(launch);
  });

  it('keeps properties the address leaves out absent, rather than taking the defaults', () => {
    const launch = launchFromSearch('?appId=1128&uid=u-42');
    expect(launch.properties).toEqual({ appId: '1128', uid: 'u-42' });
    expect(launch.scenario).toBe('happy');
  });

  it('leaves out empty texts, so an emptied field does not launch an empty value', () => {
    const search = searchFromLaunch({
      properties: { tel: '', countryCode: '', employeeId: 'E1' },
      scenario: 'happy',
    });
    expect(launchFromSearch(search).properties).toEqual({ employeeId: 'E1' });
  });

  it('reads a flag as set only when it says "true"', () => {
    expect(launchFromSearch('?isFullScreen=1&hiddenImg=TRUE').properties).toEqual({
      isFullScreen: false,
      hiddenImg: false,
    });
  });

  it.each(['{bad', '[1,2]', '"text"', 'null'])('refuses scenario parameters %s', (params) => {
    expect(() => launchFromSearch(`?params=${encodeURIComponent(params)}`)).toThrow(LaunchUrlError);
  });

  it.each(['1280x800', 'tablet', '360X640'])('refuses the unknown device %s', (device) => {
    expect(() => launchFromSearch(`?device=${device}`)).toThrow(LaunchUrlError);
  });

  it('takes an empty device as the playground phone', () => {
    expect(launchFromSearch('?device=&tel=1').device).toBeUndefined();
  });
});
