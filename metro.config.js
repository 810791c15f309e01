// Expo's Metro configuration, with one change for the web build (see `webRedirects`).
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

/**
 * Modules of libraries that the web build replaces by a lighter one of ours that exports the same:
 * the library file (relative to node_modules) and its stand-in.
 */
const webRedirects = new Map([
  [
    path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    path.join(__dirname, 'metro', 'stackInteractionManager.js'),
  ],
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile') {
    const marker = `${path.sep}node_modules${path.sep}`;
    const at = resolved.filePath.lastIndexOf(marker);
    const standIn = at >= 0 ? webRedirects.get(resolved.filePath.slice(at + marker.length)) : undefined;
    if (standIn) return { type: 'sourceFile', filePath: standIn };
  }
  return resolved;
};

module.exports = config;
