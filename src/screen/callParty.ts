import type { ImageURISource } from 'react-native';
import { getTel, getUserInfo, isEmptyValue, locales } from '../context';
import { DEFAULT_AVATAR } from './images';

const ENCRYPTED_TAIL = '#enc#';

/**
 * The name the full view shows for the called party: the launch user name; else the number
 * before its first "#enc#", with every Latin letter masked as "*"; else "unknown user".
 *
 * @example // userName empty, tel "12ab34#enc#9x"
 * getDisplayName() // "12**34"
 */
export function getDisplayName(): string {
  const { userName } = getUserInfo();
  if (!isEmptyValue(userName)) return String(userName);
  const tel = getTel();
  if (!isEmptyValue(tel)) {
    const visible = String(tel).split(ENCRYPTED_TAIL)[0] ?? '';
    return visible.replace(/[a-z]/gi, '*');
  }
  return locales('unknown_user');
}

/** The full view's avatar: the launch avatar address, else the default avatar. */
export function getAvatarSource(): ImageURISource {
  const { avatar } = getUserInfo();
  return isEmptyValue(avatar) ? DEFAULT_AVATAR : { uri: String(avatar) };
}
