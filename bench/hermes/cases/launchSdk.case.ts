/** The SDK's launch path to the dial request, in a fresh engine (see `launchRun.ts`). */
import { startHeadlessCall } from '../../../headless/headlessCall';
import type { NodeHost } from '../../../headless/nodeHost';
import { pointAtSimulator } from '../../../headless/pointAtSimulator';
import { installBenchHost } from '../../launch/benchHost';
import { COLLECTOR_URL, SERVICE_URL } from '../../launch/inProcessService';
import { LAUNCH, timeLaunch } from '../../launch/launchRun';
import { finishWith } from '../runtime';

pointAtSimulator({ url: SERVICE_URL, collectorUrl: COLLECTOR_URL });
const host = installBenchHost(LAUNCH.agent) as unknown as NodeHost;

finishWith(() =>
  timeLaunch(() => {
    startHeadlessCall({ host, launch: { ...LAUNCH.agent, tel: LAUNCH.tel, userName: 'Bench' } });
  }),
);
