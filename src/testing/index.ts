export { createTestHost } from '../host/testing';
export type { BridgeCall, BridgeResponder, TestHost, TestHostOptions } from '../host/testing';
export { resetSettings } from '../config';
export { setUpJest } from './jestSetup';
export type { JestMocker } from './jestSetup';
export { decrypt } from '../trace/testing/decrypt';
export { JEST_TRANSFORM_PACKAGES, jestTransformIgnorePatterns } from './jestTransform';
