export { encrypt } from './textCipher';
export {
  ENCRYPTION_FAILED,
  afterThisTurn,
  encryptByObjectPaths,
  prepareEncryptedCopy,
} from './encryptByObjectPaths';
export type { EncryptByObjectPathsOptions, Scheduler } from './encryptByObjectPaths';
export { dataCopy } from './dataCopy';
export { hexOf } from './hex';
export { isPlainObject } from './plainObject';
