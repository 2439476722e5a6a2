import {
  configure,
  createHostEventSource,
  EAgentStatus,
  installHost,
  InvalidHostError,
  isHostNotInstalledError,
  RootScreen,
  SDK_NAME,
  type HostBridge,
  type LaunchProperties,
  type SdkSettings,
} from 'app';
import { createTestHost, setUpJest } from 'app/testing';

const launch: LaunchProperties = { businessLineId: '7', employeeId: 'E1', tel: '13800000000' };
const settings: Partial<SdkSettings> = { serviceUrlProdCn: 'http://127.0.0.1:8600' };
configure(settings);

export const name: 'app' = SDK_NAME;
export const talking: number = EAgentStatus.CALL_OUTBOUND;

export function installed(bridge: HostBridge): boolean {
  try {
    installHost({
      bridge,
      toast: { show: () => undefined, unbind: () => undefined },
      events: createHostEventSource(),
      platform: { osName: 'ios', osVersion: '18', isPad: false },
    });
    return true;
  } catch (error) {
    return !(error instanceof InvalidHostError) && !isHostNotInstalledError(error);
  }
}

export function Screen() {
  return <RootScreen {...launch} />;
}

export const double = createTestHost().install();
export const setUp: typeof setUpJest = setUpJest;

// The types are real: each misuse below must be an error.
// @ts-expect-error isFullScreen is a flag
export const wrongLaunch: LaunchProperties = { isFullScreen: 'yes' };
// @ts-expect-error there is no such setting
configure({ serviceUrl: 'http://127.0.0.1:1' });
