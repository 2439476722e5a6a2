export { createTestHost } from './createTestHost';
export type { BridgeCall, BridgeResponder, TestHost, TestHostOptions } from './createTestHost';
