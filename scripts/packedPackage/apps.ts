/**
 * The apps the packed package is installed into: a bare React Native app and an Expo app, each at
 * the peer floor (React Native 0.81, React 19.1, Expo SDK 54) and at the latest release. Versions
 * are those a new app of that release gets (its template's, or its Expo SDK's own pins), so a
 * new release is one new row; the latest rows follow the registry's latest.
 */
export interface ScratchApp {
  /** A folder-safe name, also the cache key's prefix. */
  name: string;
  kind: 'bare' | 'expo';
  /** At the peer floor: its builds must show no compiler or bundler warning of the SDK's. */
  floor: boolean;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}

export const SCRATCH_APPS: readonly ScratchApp[] = [
  {
    name: 'react-native-0.81',
    kind: 'bare',
    floor: true,
    dependencies: {
      react: '19.1.4',
      'react-native': '0.81.6',
      'react-native-get-random-values': '1.11.0',
    },
    devDependencies: {
      '@babel/core': '^7.25.2',
      '@babel/preset-env': '^7.25.3',
      '@babel/runtime': '^7.25.0',
      '@react-native/babel-preset': '0.81.6',
      '@react-native/metro-config': '0.81.6',
      '@react-native/typescript-config': '0.81.6',
      '@types/jest': '^29.5.13',
      '@types/react': '^19.1.4',
      jest: '^29.6.3',
      typescript: '^5.8.3',
    },
  },
  {
    name: 'react-native-0.89',
    kind: 'bare',
    floor: false,
    dependencies: {
      react: '19.3.1',
      'react-native': '0.89.1',
      'react-native-get-random-values': '2.0.0',
    },
    devDependencies: {
      '@babel/core': '^7.29.0',
      '@babel/runtime': '^7.29.0',
      '@react-native/babel-preset': '0.89.1',
      '@react-native/jest-preset': '0.89.1',
      '@react-native/metro-config': '0.89.1',
      // The newest published: there is no 0.89 of this one.
      '@react-native/typescript-config': '^0.88.1',
      '@types/jest': '^29.5.14',
      '@types/react': '^19.3.4',
      jest: '^29.7.0',
      typescript: '^6.0.3',
    },
  },
  {
    name: 'expo-54',
    kind: 'expo',
    floor: true,
    dependencies: {
      expo: '~54.0.38',
      react: '19.1.0',
      'react-native': '0.81.5',
      'react-native-get-random-values': '~1.11.0',
      // As a new Expo app of the SDK has them, for the web.
      'react-dom': '19.1.0',
      'react-native-web': '~0.21.0',
    },
    devDependencies: { '@types/react': '~19.1.0', typescript: '~5.9.2' },
  },
  {
    name: 'expo-59',
    kind: 'expo',
    floor: false,
    dependencies: {
      expo: '~59.0.7',
      react: '19.3.0',
      'react-native': '0.89.1',
      'react-native-get-random-values': '^2.0.0',
      'react-dom': '19.3.0',
      'react-native-web': '0.22.0',
    },
    devDependencies: { '@types/react': '^19.3.4', typescript: '^6.0.3' },
  },
];
