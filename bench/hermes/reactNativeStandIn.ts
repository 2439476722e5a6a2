/**
 * What a Hermes bundle gets for `import … from 'react-native'`: the names the SDK and
 * react-native-get-random-values use, with nothing behind the views (nothing is rendered on the
 * VM). The native modules registered are the random source's alone; the call host's modules are
 * absent, as in an app that has not linked them, so a benchmark installs its own host.
 */
import { createRandomValuesModule } from './platformStandIns';

const nativeModules: Record<string, unknown> = {
  RNGetRandomValues: createRandomValuesModule(),
};

const notRendered = (): null => null;

export const NativeModules = nativeModules;

export const TurboModuleRegistry = {
  get: (name: string): unknown => nativeModules[name] ?? null,
  getEnforcing(name: string): unknown {
    const module = nativeModules[name];
    if (!module) throw new Error(`TurboModuleRegistry: '${name}' could not be found`);
    return module;
  },
};

export const Platform = {
  OS: 'android',
  Version: 35,
  isPad: false,
  select: <T>(choices: { android?: T; native?: T; default?: T }): T | undefined =>
    choices.android ?? choices.native ?? choices.default,
};

/** Nothing reads the screen on the VM. */
export const AccessibilityInfo = {
  announceForAccessibility: (): void => undefined,
};

export class NativeEventEmitter {
  addListener(): { remove(): void } {
    return { remove: () => undefined };
  }
}

/** Screens registered by name, as the host would open them. */
export const AppRegistry = {
  screens: new Map<string, () => unknown>(),
  registerComponent(name: string, provider: () => unknown): string {
    this.screens.set(name, provider);
    return name;
  },
};

export const StyleSheet = {
  create: <T>(styles: T): T => styles,
  flatten: <T>(style: T): T => style,
  hairlineWidth: 1,
};

export const View = notRendered;
export const Text = notRendered;
export const Image = notRendered;
export const Pressable = notRendered;
export const ScrollView = notRendered;
