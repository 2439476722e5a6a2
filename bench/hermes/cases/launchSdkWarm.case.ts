/**
 * The SDK's launch path to the dial request, in a fresh engine, after the warm-ups named in
 * `WARM_PARTS` (defined at bundling: a comma list; "http" is the one the web preload has), as the
 * screen's preload runs them in idle time after the load, in an app that loaded the SDK before
 * the agent starts a call (see `launchRun.ts`). The bench runs it with and without each part,
 * in one run, so each one's gain is read against the same launch without it.
 */
import { startHeadlessCall } from '../../../headless/headlessCall';
import type { NodeHost } from '../../../headless/nodeHost';
import { pointAtSimulator } from '../../../headless/pointAtSimulator';
import { warmHttpChain } from '../../../src/http';
import { installBenchHost } from '../../launch/benchHost';
import { COLLECTOR_URL, SERVICE_URL } from '../../launch/inProcessService';
import { LAUNCH, timeLaunch } from '../../launch/launchRun';
import { settle } from '../engineMeasure';
import { finishWith } from '../runtime';

declare const WARM_PARTS: string;

const PARTS: Record<string, () => unknown> = { http: warmHttpChain };

pointAtSimulator({ url: SERVICE_URL, collectorUrl: COLLECTOR_URL });
const host = installBenchHost(LAUNCH.agent) as unknown as NodeHost;

finishWith(async () => {
  for (const part of WARM_PARTS.split(',').filter(Boolean)) await PARTS[part]!();
  await settle();
  return timeLaunch(() => {
    startHeadlessCall({ host, launch: { ...LAUNCH.agent, tel: LAUNCH.tel, userName: 'Bench' } });
  });
});
