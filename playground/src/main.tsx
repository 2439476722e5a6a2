// The SDK's own web entry comes first: loading it runs the web preload (the uncaught-error
// handler and the key-value store before anything else can record an event, then the ports) and
// registers the screen "app". The page then does what a web host does: its settings, its host
// and its error hook, before it opens the screen.
import { configure, installHost, reportUncaughtError } from '../../src/index.web';
import { createRoot } from 'react-dom/client';
import { SIMULATOR_DEV_SECRET } from '../../simulator/signature';
import { launchFromSearch } from './launchUrl';
import { createPlaygroundState } from './playgroundState';
import { setPlaygroundFontScale } from './fontScaleShim';
import { createScreenFrame } from './screenFrame';
import { createSimulatorClient } from './simulatorClient';
import { App } from './ui/App';
import type { PlaygroundServices } from './ui/services';
import { createWebHost } from './webHost';
import './ui/playground.css';

const simulator = createSimulatorClient(__PLAYGROUND_SIMULATOR_URL__);
const image = (file: string) => new URL(`/images/${file}`, window.location.origin).href;

// Every address the screen uses points at the simulator or this page: nothing leaves the machine.
configure({
  serviceUrlProdCn: simulator.url,
  serviceUrlProdSg: simulator.url,
  serviceUrlZebCn: simulator.url,
  serviceUrlZebSg: simulator.url,
  quenUrlCn: simulator.collectorUrl,
  quenUrlSg: simulator.collectorUrl,
  images: {
    background: image('background.svg'),
    avatar: image('avatar.svg'),
    microphoneIcon: image('microphone.svg'),
    dialIcon: image('dial.svg'),
    speakerIcon: image('speaker.svg'),
    hangUpIcon: image('hang-up.svg'),
  },
});

let launchError: unknown;
let launch = launchFromSearch('');
try {
  launch = launchFromSearch(window.location.search);
} catch (error) {
  launchError = error;
}

setPlaygroundFontScale(launch.textScale ?? 1);
const state = createPlaygroundState(launch.properties.isFullScreen === true, launch.roomJoinState);
const rootTag = document.createElement('div');
rootTag.className = 'sdk-root';
rootTag.dataset.testid = 'sdk-root';
const frame = createScreenFrame(rootTag);
const host = createWebHost({
  secret: __PLAYGROUND_SIMULATOR_SECRET__ ?? SIMULATOR_DEV_SECRET,
  agent: () => ({
    businessLineId: frame.properties.businessLineId,
    employeeId: frame.properties.employeeId,
  }),
  state,
  frame,
});
installHost(host.installation);
window.addEventListener('error', (event) => reportUncaughtError(event.error, true));

const services: PlaygroundServices = { state, host, frame, simulator, launch };
const panel = document.getElementById('playground');
if (!panel) throw new Error('index.html has no #playground element');
createRoot(panel).render(<App services={services} />);

async function openScreen(): Promise<void> {
  if (launchError) throw launchError;
  // A clean world for every launch: a call left over from an earlier page would refuse the dial.
  const scenario = await simulator.setScenario(launch.scenario, launch.scenarioParams);
  host.playAudio(scenario?.quality?.hostAudio ?? null);
  frame.open(launch.properties);
  state.update(() => ({ phase: 'open' }));
}

openScreen().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  state.update(() => ({
    phase: 'failed',
    failure: `${message} (simulator at ${simulator.url})`,
  }));
});
