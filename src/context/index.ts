export * from './identityStore';
export * from './callStore';
export * from './callUuid';
export * from './keyValueStore';
export * from './environment';
export { resetContextState } from './contextState';
export * from './locales';
export { isEmptyValue } from './isEmptyValue';
/** Every text of the screen in English, by key (the tools check what the screen shows against it). */
export { en } from './dictionaries/en';
/** Every text of the screen in Chinese, by key: the fallback dictionary. */
export { zh } from './dictionaries/zh';
export { SdkError, isSdkError } from './sdkError';
