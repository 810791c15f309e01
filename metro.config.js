// Expo's Metro configuration, with three changes: where its cache lives, WOFF2 font files (the
// web build's fonts) count as assets, and imports are loaded where they are first used.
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

// A module's imports are loaded where they are first used rather than all at its top, as React
// Native's own template does: at start-up only what the first screen uses runs, which keeps the
// web build's heap and start smaller. Imports for their effects alone (the entry's first two) stay
// where they are, in order.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
