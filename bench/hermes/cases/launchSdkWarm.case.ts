/**
 * The SDK's launch path to the dial request, in a fresh engine, after the warm-up the screen's
 * preload runs in idle time after the load (`warmRecordPath`, `warmHttpChain`), as in an app that
 * loaded the SDK before the agent starts a call (see `launchRun.ts`).
 */
import { startHeadlessCall } from '../../../headless/headlessCall';
import type { NodeHost } from '../../../headless/nodeHost';
import { pointAtSimulator } from '../../../headless/pointAtSimulator';
import { warmHttpChain } from '../../../src/http';
import { warmRecordPath } from '../../../src/trace';
import { installBenchHost } from '../../launch/benchHost';
import { COLLECTOR_URL, SERVICE_URL } from '../../launch/inProcessService';
import { LAUNCH, timeLaunch } from '../../launch/launchRun';
import { settle } from '../engineMeasure';
import { finishWith } from '../runtime';

pointAtSimulator({ url: SERVICE_URL, collectorUrl: COLLECTOR_URL });
const host = installBenchHost(LAUNCH.agent) as unknown as NodeHost;

finishWith(async () => {
  warmRecordPath();
  await warmHttpChain();
  await settle();
  return timeLaunch(() => {
    startHeadlessCall({ host, launch: { ...LAUNCH.agent, tel: LAUNCH.tel, userName: 'Bench' } });
  });
});
