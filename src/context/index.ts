export * from './identityStore';
export * from './callStore';
export * from './callUuid';
export * from './keyValueStore';
export * from './environment';
export { resetContextState } from './contextState';
export * from './locales';
export { isEmptyValue } from './isEmptyValue';
