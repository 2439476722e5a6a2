import { after, before } from 'node:test';
import { launchBrowser } from './browser';
import { rig } from './rig';
import { startPlaygroundServers } from './servers';
import './suites/mouseCall';
import './suites/keyboard';
import './suites/touchCall';
import './suites/devices';
import './suites/supportWaterfall';
import './suites/qualityWarnings';
import './suites/shapes';
import './suites/feedback';

// One simulator, one Vite and one Chromium for the whole run; each test opens its own context.
before(async () => {
  rig.servers = await startPlaygroundServers();
  rig.browser = await launchBrowser();
});

after(async () => {
  await rig.browser?.close();
  await rig.servers?.stop();
});
