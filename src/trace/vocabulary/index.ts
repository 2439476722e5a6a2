export * from './logTypes';
export * from './traceKeys';
export * from './wsLog';
export * from './runtime';
export * from './domain';
export * from './declaredSets';
