export * from './launchProperties';
