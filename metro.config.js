// Expo's Metro configuration, with two changes: where its cache lives, and WOFF2 font files (the
// web build's fonts) count as assets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's cache lives in this checkout (node_modules/.cache/metro, ignored), not in the machine's
// temporary folder, which every checkout on the machine shares: each web build clears its cache first
// (see scripts/exportWeb.js), and that must not clear another checkout's cache in the middle of its
// build. PELLAM_METRO_CACHE_DIR gives a build that runs beside a web build a cache of its own (the
// test command's phone bundles). The store is Expo's own, pointed elsewhere.
const cacheRoot = path.resolve(
  __dirname,
  process.env.PELLAM_METRO_CACHE_DIR ?? path.join('node_modules', '.cache', 'metro'),
);
const [expoStore] = config.cacheStores;
config.cacheStores = [new expoStore.constructor({ root: cacheRoot })];

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
