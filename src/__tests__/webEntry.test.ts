/**
 * @jest-environment node
 */
import { build } from 'esbuild';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const ROOT = join(__dirname, '..', '..');

interface WebBundle {
  code: string;
  inputs: string[];
}

/**
 * Bundles the web entry as a page's bundler does with react-native-web in place of React Native:
 * through the package's "browser" file, with no ".web" extension resolution of its own.
 */
async function bundleWebEntry(): Promise<WebBundle> {
  const result = await build({
    stdin: {
      contents: [
        "export * as sdk from './src/index.web';",
        "export { AppRegistry } from 'react-native';",
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    metafile: true,
    format: 'iife',
    globalName: 'bundle',
    platform: 'browser',
    target: 'es2022',
    alias: { 'react-native': 'react-native-web' },
    jsx: 'automatic',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
    logLevel: 'silent',
    absWorkingDir: ROOT,
  });
  return {
    code: result.outputFiles[0]!.text,
    inputs: Object.keys(result.metafile.inputs),
  };
}

interface Evaluated {
  sdk: Record<string, unknown>;
  AppRegistry: { getAppKeys(): string[] };
}

/** Runs the bundle in a bare script context, as a page would before rendering. */
function evaluate(code: string): Evaluated {
  const context: Record<string, unknown> = {
    console,
    setTimeout,
    clearTimeout,
    crypto: globalThis.crypto,
    TextEncoder,
    TextDecoder,
    URL,
    Intl,
  };
  context.globalThis = context;
  context.window = undefined;
  runInNewContext(`${code};globalThis.bundle = bundle;`, context);
  return context.bundle as Evaluated;
}

let bundle: WebBundle;

beforeAll(async () => {
  bundle = await bundleWebEntry();
});

describe('the web entry', () => {
  it('bundles without the native-only parts', () => {
    const native = bundle.inputs.filter(
      (path) =>
        path.includes('react-native-get-random-values') ||
        path.endsWith('src/app/boot/preload.ts') ||
        path.endsWith('src/host/native/nativeHost.ts') ||
        path.endsWith('src/app/boot/preloadNativeHost.ts'),
    );
    expect(native).toEqual([]);
    expect(bundle.inputs).toContain('src/app/boot/preload.web.ts');
  });

  it('registers the screen "app" when loaded, and offers the public names', () => {
    const { sdk, AppRegistry } = evaluate(bundle.code);
    expect(AppRegistry.getAppKeys()).toContain('app');
    expect(sdk.SDK_NAME).toBe('app');
    expect((sdk.installNativeHost as () => boolean)()).toBe(false);
  });
});
