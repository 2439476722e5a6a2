import { getSettings } from '../../config';
import { resetContextState, setTel, setUserInfo } from '../../context';
import * as party from '../callParty';

/** Fresh launch values per case: the identity store is set-once for the life of the process. */
function freshLaunch(userName: unknown, avatar: unknown, tel: unknown): typeof party {
  resetContextState();
  setUserInfo(userName, avatar);
  setTel(tel);
  return party;
}

describe('getDisplayName', () => {
  it.each([
    ['the user name wins over the number', 'Alice', '13800000000', 'Alice'],
    ['letters of the number are masked', '', '12ab34#enc#9x', '12**34'],
    ['capitals and signs', '', '+86 AbC-1#enc#', '+86 ***-1'],
    ['only the part before the first marker', '', '12#enc#34#enc#56', '12'],
    ['a number without a marker is shown whole', undefined, 'x1y2', '*1*2'],
    ['a numeric number', '', 13800000000, '13800000000'],
    ['no name and no number', '', '', '未知用户'],
  ])('%s', (_name, userName, tel, shown) => {
    expect(freshLaunch(userName, '', tel).getDisplayName()).toBe(shown);
  });
});

describe('getAvatarSource', () => {
  it('is the launch avatar when there is one', () => {
    expect(freshLaunch('', 'http://127.0.0.1/me.png', '').getAvatarSource()).toEqual({
      uri: 'http://127.0.0.1/me.png',
    });
  });

  it('is the default avatar of the settings otherwise', () => {
    resetContextState();
    expect(party.getAvatarSource().uri).toBe(getSettings().images.avatar);
  });
});
