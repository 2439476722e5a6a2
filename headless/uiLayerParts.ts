// The parts of the two UI layers (app and screen) that a call without a screen runs: what the
// preload does at load, what the root screen does when it is built, and the audio reports the
// screen's watcher handles. The facades of those layers also carry the views, and loading them
// loads React Native, which plain Node cannot; so this one file names the platform-free
// modules behind them. The rest of headless/ enters src through the facades.
/* eslint-disable architecture/tools-through-facades -- the app and screen facades load React Native */
export { installPorts } from '../src/app/boot/ports';
export { configureCollector, recordInitSuccess } from '../src/app/collectorSetup';
export { installGlobalErrorHandler } from '../src/app/errors/globalErrorHandler';
export { applyLaunchProperties } from '../src/app/launchProperties';
export { onAudioDeviceStateChanged, onAudioRouteChanged } from '../src/screen/audioReports';
export { EDeviceState, EDeviceType } from '../src/screen/audioVocabulary';
