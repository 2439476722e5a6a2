export * from './launchProperties';
export * from './errors';
