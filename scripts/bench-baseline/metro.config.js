// Expo's default Metro configuration; only its cache lives in the copy being built, so clearing it
// (every build does) touches no other build's cache.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const [expoStore] = config.cacheStores;
config.cacheStores = [new expoStore.constructor({ root: path.join(__dirname, '.metro-cache') })];

module.exports = config;
