export { encrypt } from './textCipher';
export {
  ENCRYPTION_FAILED,
  encryptByObjectPaths,
  prepareEncryptedCopy,
} from './encryptByObjectPaths';
export { dataCopy } from './dataCopy';
export { hexOf } from './hex';
export { isPlainObject } from './plainObject';
