import * as launch from '../launchState';
import * as link from '../signallingLink';
import * as holder from '../connectionHolder';
import * as memory from '../dialingMemory';
import * as flag from '../reconnecting';
import { resetSignallingState } from '../signallingState';
import { FakeClient } from './fakeClient';

type Units = {
  launch: typeof launch;
  link: typeof link;
  holder: typeof holder;
  memory: typeof memory;
  flag: typeof flag;
};

/** Everything the signalling's units give back about its state. */
function snapshot(units: Units): Record<string, unknown> {
  const call = units.launch.currentCall();
  return {
    callIdentity: call.identity(),
    callEnded: call.isEnded(),
    signedOut: units.launch.signedOutAs(),
    mayReconnect: units.launch.mayReconnect(),
    client: units.holder.getWS(),
    reconnecting: units.flag.isReconnecting(),
    link: units.link.getSignallingLink(),
    dialing: units.memory.getDialingMemory(),
  };
}

const client = () => new FakeClient({} as never);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('resetSignallingState', () => {
  it('gives back what freshly loaded signalling units give', () => {
    let loaded!: Units;
    jest.isolateModules(() => {
      loaded = {
        launch: require('../launchState'),
        link: require('../signallingLink'),
        holder: require('../connectionHolder'),
        memory: require('../dialingMemory'),
        flag: require('../reconnecting'),
      };
    });
    const atLoad = snapshot(loaded);

    launch.startSignallingLaunch({
      identity: () => ({ state: 'known', callUuid: 'c1' }),
      established: () => undefined,
      isEnded: () => true,
      endCall: () => undefined,
    });
    launch.signOut('kickedOut');
    holder.setWS(client());
    flag.setReconnecting(true);
    link.setSignallingLink('down');
    memory.rememberDialing('c1');
    expect(snapshot({ launch, link, holder, memory, flag })).not.toEqual(atLoad);

    resetSignallingState();
    expect(snapshot({ launch, link, holder, memory, flag })).toEqual(atLoad);
  });

  it('forgets the links and listeners of before without closing or telling them', () => {
    const earlier = client();
    launch.trackLink(earlier);
    const purposely = client();
    launch.closeLink(purposely);
    const listener = jest.fn();
    link.subscribeSignallingLink(listener);

    resetSignallingState();
    launch.closeSignalling();
    link.setSignallingLink('up');

    expect(earlier.closes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(launch.wasClosedOnPurpose(purposely)).toBe(false);
  });
});
