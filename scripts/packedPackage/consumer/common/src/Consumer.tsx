import {
  configure,
  createHostEventSource,
  EAgentStatus,
  installHost,
  installNativeHost,
  InvalidHostError,
  isHostNotInstalledError,
  RootScreen,
  SDK_NAME,
  type HostBridge,
  type LaunchProperties,
  type SdkSettings,
} from 'react-native-agent-call-screen';
import { createTestHost, setUpJest } from 'react-native-agent-call-screen/testing';
import { jestTransformIgnorePatterns } from 'react-native-agent-call-screen/testing/jest';

const launch: LaunchProperties = { businessLineId: '7', employeeId: 'E1', tel: '13800000000' };
const settings: Partial<SdkSettings> = { serviceUrlProdCn: 'http://127.0.0.1:8600' };
configure(settings);

// The records keep the SDK's own name, whatever the package is called.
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
export const patterns: string[] = jestTransformIgnorePatterns('@expo');

export function nativeHost(): boolean {
  const found: boolean = installNativeHost();
  return found;
}

// The types are real: each misuse below must be an error (an `any` would leave the directive
// unused, which fails the check).
export function misuses(): void {
  // @ts-expect-error installNativeHost finds the native modules itself and takes no host
  installNativeHost(createTestHost());
  // @ts-expect-error it answers whether the native modules exist
  const wrong: string = installNativeHost();
  // @ts-expect-error isFullScreen is a flag
  const wrongLaunch: LaunchProperties = { isFullScreen: 'yes' };
  // @ts-expect-error there is no such setting
  configure({ serviceUrl: 'http://127.0.0.1:1' });
  void [wrong, wrongLaunch];
}
