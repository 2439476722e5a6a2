export { ErrorBoundary } from './ErrorBoundary';
export type { ErrorBoundaryProps } from './ErrorBoundary';
export { globalErrorHandler, installGlobalErrorHandler } from './globalErrorHandler';
