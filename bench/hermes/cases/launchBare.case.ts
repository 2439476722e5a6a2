/** The bare client's launch path to the dial request, in a fresh engine (see `launchRun.ts`). */
import { bareLaunch } from '../../launch/bareClient';
import { signOnNextTurn } from '../../launch/hostSignature';
import { SERVICE_URL } from '../../launch/inProcessService';
import { LAUNCH, timeLaunch } from '../../launch/launchRun';
import { finishWith } from '../runtime';

finishWith(() =>
  timeLaunch((service) =>
    bareLaunch({
      baseUrl: SERVICE_URL,
      agent: LAUNCH.agent,
      tel: LAUNCH.tel,
      lang: 'zh',
      sign: () => signOnNextTurn(LAUNCH.agent),
      fetch: service.fetch,
      WebSocket: service.WebSocket,
    }),
  ),
);
