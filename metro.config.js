// Expo's defaults, plus .wasm as an asset: expo-sqlite's web build ships its engine as one.
const { getDefaultConfig } = require('expo/metro-config');

const { ensureIconFonts } = require('./scripts/ensure-icon-fonts');

// The icon fonts cut to the glyphs in use (components/icons.tsx bundles them): cut before any
// bundle is made, so that expo start and every expo export find them in a fresh clone too.
ensureIconFonts();

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The EXPO_PUBLIC_* settings are inlined at build time; without them in the cache key a build
// for another value reuses the old transform and keeps the old one.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('|');

module.exports = config;
