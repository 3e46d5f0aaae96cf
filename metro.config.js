// Expo's defaults, with ES-module import support so that the web export can be tree-shaken.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Requires are inlined on devices only, where the one bundle is evaluated as it is used. The web
// export comes in chunks fetched ahead of need (the signed-in area while the sign-in screen is
// idle); with inlined requires a fetched chunk's modules were still evaluated only when first
// drawn, in the middle of "Skip". Evaluated as their chunk arrives, that work moves to the idle
// time, and the first chunk's start-up is no slower for it.
config.transformer.getTransformOptions = async (entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform !== 'web' },
});

// EXPO_PUBLIC_* values are inlined when a module is transformed, but Metro's cache key does not
// include them: a build for another server origin would reuse modules that name the old one.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}\n${publicEnv}`;

module.exports = config;
