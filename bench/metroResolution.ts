/**
 * How Metro resolves modules for a React Native app on Android, as esbuild options: the
 * `react-native` condition beside the default ones (never `browser`), the `react-native`,
 * `browser` and `main` package fields in that order (Metro reads no `module` field), and for
 * each source extension the `.android` file, then the `.native` one, then the plain one.
 */

/** Metro's default source extensions, in its order. */
export const METRO_SOURCE_EXTENSIONS = ['js', 'jsx', 'json', 'ts', 'tsx'];

/** The file endings Metro tries for `platform`, in its order. */
export function metroExtensions(
  sourceExts: readonly string[] = METRO_SOURCE_EXTENSIONS,
  platform = 'android',
): string[] {
  return sourceExts.flatMap((ext) => [`.${platform}.${ext}`, `.native.${ext}`, `.${ext}`]);
}

/** The esbuild options that resolve as Metro does for Android. */
export const metroResolution = {
  // "neutral" adds no platform condition of its own; esbuild adds "import" or "require" and "default".
  platform: 'neutral' as const,
  conditions: ['react-native'],
  mainFields: ['react-native', 'browser', 'main'],
  resolveExtensions: metroExtensions(),
};
