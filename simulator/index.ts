export { startSimulator } from './startSimulator';
export type { RunningSimulator, SimulatorOptions } from './startSimulator';
export type { SimulatorControl, PushedMessage, ReceivedMessage } from './control';
export {
  signForSimulator,
  signingText,
  SIGNATURE_VERSION,
  SIMULATOR_DEV_SECRET,
} from './signature';
export type { SignatureInput, SimulatorSignature } from './signature';
export { SCENARIO_NAMES, describeScenarios, resolveScenario } from './scenarios';
export type {
  ScenarioConfig,
  CallTiming,
  FaultSpec,
  FaultKind,
  HostAudioScript,
  HostAudioStep,
} from './scenarioConfig';
export { ENDPOINTS } from './endpoints';
export type { EndpointName } from './endpoints';
export { ResultCode } from './envelope';
export type { Envelope } from './envelope';
export { TOKEN_HEADER } from './serviceRouter';
export { tokenFingerprint } from './tokenStore';
export { SIGNALLING_IDS } from './registrationRecord';
export { RELEASE_REASONS } from './callScript';
export type {
  RecordedRequest,
  RecordedFrame,
  RecordedBatch,
  RecorderLimits,
  RecorderState,
} from './recorder';
export { postLines, recordedBatchLines } from './recorder';
export type { AgentModel, CallModel } from './agentModel';
export { playHostAudio } from './hostAudio';
