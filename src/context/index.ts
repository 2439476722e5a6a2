export * from './identityStore';
export * from './callStore';
export * from './callUuid';
export * from './keyValueStore';
export * from './environment';
export * from './locales';
export { isEmptyValue } from './isEmptyValue';
