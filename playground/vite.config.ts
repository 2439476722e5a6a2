import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..');

export default defineConfig(({ mode }) => ({
  root: here,
  plugins: [react()],
  resolve: {
    // Exact match only: "react-native-get-random-values" and the like keep their own names.
    // React Native is react-native-web behind the page's font scale (fontScaleShim.tsx).
    alias: [{ find: /^react-native$/, replacement: resolve(here, 'src', 'fontScaleShim.tsx') }],
    dedupe: ['react', 'react-dom', 'jotai', 'react-native-web'],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    global: 'globalThis',
    // Where the page finds the simulator; `npm start` and the e2e runner set it.
    // (The name is the one serverEnv.ts gives; a config file that imports without an
    // extension cannot be loaded natively by later Vite versions.)
    __PLAYGROUND_SIMULATOR_URL__: JSON.stringify(
      process.env.PLAYGROUND_SIMULATOR_URL ?? 'http://127.0.0.1:8600',
    ),
    // The simulator's signing secret, as the simulator itself reads it; without one both sides
    // use the public development secret.
    __PLAYGROUND_SIMULATOR_SECRET__: JSON.stringify(process.env.SIMULATOR_SECRET || null),
  },
  optimizeDeps: {
    // Listed so the first page load finds them bundled: a dependency found late makes Vite
    // reload the page, which would restart the call.
    include: [
      'react-native-web',
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'jotai',
      'jotai/react',
      'jotai/vanilla',
      '@noble/ciphers/aes.js',
      '@noble/ciphers/utils.js',
      '@noble/hashes/hmac.js',
      '@noble/hashes/sha2.js',
      '@noble/hashes/utils.js',
      'lru.min',
    ],
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // The e2e runner turns live reload off: a file saved meanwhile must not reload a page mid-call.
    hmr: process.env.PLAYGROUND_HMR !== 'off',
    // The page imports the SDK and the simulator's signing helper from outside this folder.
    fs: { allow: [repoRoot] },
  },
  preview: { host: '127.0.0.1', strictPort: true },
  clearScreen: false,
}));
