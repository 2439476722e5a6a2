/**
 * Evaluating the SDK's module graph once, as an app does when it first imports the package:
 * every module of `src/index.ts` and of its dependencies, React aside (the app has loaded it
 * long before). Each run is a fresh engine.
 */
import { finishWith, markEnd, markStart } from '../runtime';

finishWith(async () => {
  require('react');
  require('react/jsx-runtime');
  const start = markStart();
  require('../../../src');
  return { loadMs: markEnd() - start };
});
