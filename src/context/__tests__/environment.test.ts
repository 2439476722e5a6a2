import { getEnv, getRegion, getLang, setEnv, setLang, setRegion } from '..';

describe('environment', () => {
  it.each<[string | null | undefined, string]>([
    ['', 'prod'],
    [null, 'prod'],
    ['zeb', 'zeb'],
    ['staging', 'staging'],
  ])('setEnv(%p) stores %p', (value, stored) => {
    setEnv(value);
    expect(getEnv()).toBe(stored);
  });

  it('setRegion empty stores cn; setLang empty stays empty', () => {
    setRegion('');
    setLang('');
    expect([getRegion(), getLang()]).toEqual(['cn', '']);
  });
});
