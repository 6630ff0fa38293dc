const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a wasm asset.
config.resolver.assetExts.push('wasm');
// The bundle inlines EXPO_PUBLIC_ values, yet the bundler's cache keys on none of them. Every
// cached file's key includes the transformer's options, so they carry the values: builds with
// other values (the tests' hook, the service worker) never share a transformed file.
config.transformer = {
  ...config.transformer,
  variaveisPublicas: Object.keys(process.env)
    .filter((nome) => nome.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((nome) => `${nome}=${process.env[nome]}`),
};

module.exports = config;
