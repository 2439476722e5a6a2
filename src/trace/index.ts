export * from './collector';
export * from './crypto';
