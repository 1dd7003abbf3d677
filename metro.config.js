// Expo's defaults, plus .wasm as an asset: expo-sqlite's web build ships its engine as one.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The field service URL is inlined at build time; without it in the cache key a build for
// another URL reuses the old transform and keeps the old address.
config.cacheVersion = `${config.cacheVersion ?? ''}|${process.env.EXPO_PUBLIC_FIELD_SERVICE_URL ?? ''}`;

module.exports = config;
