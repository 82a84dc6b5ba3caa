// Expo's bundler settings, plus WOFF2: the web build loads its typefaces in that format.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The bundler inlines EXPO_PUBLIC_* values and keeps the result in its transform cache: keyed by
// those values, a build never reuses a file transformed under other settings.
const reglages = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(reglages).digest('hex').slice(0, 16)}`;

// index.html holds its preloads back until the bundle runs: core/avance.ts, the first module run,
// lets them go.
const avant = config.serializer.getModulesRunBeforeMainModule;
config.serializer.getModulesRunBeforeMainModule = (entree) => [require.resolve('./core/avance.ts'), ...avant(entree)];

module.exports = config;
