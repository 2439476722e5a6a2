export * from './platformInfo';
