export { decrypt, encrypt } from './textCipher';
export { encryptByObjectPaths } from './encryptByObjectPaths';
