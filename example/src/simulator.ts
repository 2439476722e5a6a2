import { configure } from 'app';

/**
 * Where the simulator listens, as the device sees it. `npm run simulator` in the repository
 * listens on 127.0.0.1:8600; an Android device or emulator reaches it there after
 * `adb reverse tcp:8600 tcp:8600`, and the iOS simulator shares the machine's loopback.
 */
export const SIMULATOR_URL = 'http://127.0.0.1:8600';

/** The agent the example calls for; the simulator knows any agent it is asked about. */
export const AGENT = { businessLineId: '7', employeeId: 'E1001' };

/** Points every service address and both collector endpoints at the simulator. */
export function pointAtSimulator(url = SIMULATOR_URL): void {
  configure({
    serviceUrlProdCn: url,
    serviceUrlProdSg: url,
    serviceUrlZebCn: url,
    serviceUrlZebSg: url,
    quenUrlCn: `${url}/v1/json`,
    quenUrlSg: `${url}/v1/json`,
  });
}
