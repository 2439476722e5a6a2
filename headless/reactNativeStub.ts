/**
 * Stands in for the UI kit when the call runs in plain Node: nothing is rendered there, but
 * the call flow's error surfaces share a module with the error boundary, which names a few
 * React Native parts when it loads. Only `headless/tsconfig.json` maps "react-native" here,
 * for the `npm run call` script; Jest has React Native's own test setup.
 */
const notRendered = (): never => {
  throw new Error('the headless call renders nothing');
};

/** Style sheets are kept as given. */
export const StyleSheet = { create: <T>(styles: T): T => styles };
export const View = notRendered;
export const Text = notRendered;
