export { decrypt, encrypt } from './textCipher';
export { ENCRYPTION_FAILED, encryptByObjectPaths } from './encryptByObjectPaths';
