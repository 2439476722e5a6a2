// Metro for the example: the package comes from the repository by path, as "app": "file:.."
// installs it. Once the example has its own node_modules (after `npm install` here), React, React
// Native and the random source come from there only, so the app holds one copy of each; before
// that (the repository's checks), everything comes from the repository's node_modules.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const root = path.resolve(__dirname, '..');
const ownModules = path.join(__dirname, 'node_modules');
const rootModules = path.join(root, 'node_modules');
const PEERS = ['react', 'react-native', 'react-native-get-random-values'];
const hasOwnPeers = fs.existsSync(path.join(ownModules, 'react-native'));

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  watchFolders: [root],
  resolver: {
    sourceExts: ['ts', 'tsx', 'js', 'jsx', 'json', 'cjs', 'mjs'],
    nodeModulesPaths: [ownModules, rootModules],
    extraNodeModules: {
      app: root,
      ...(hasOwnPeers
        ? Object.fromEntries(PEERS.map((name) => [name, path.join(ownModules, name)]))
        : {}),
    },
    blockList: hasOwnPeers
      ? PEERS.map((name) => new RegExp(`^${escape(path.join(rootModules, name))}[\\/\\\\].*$`))
      : [],
  },
});
