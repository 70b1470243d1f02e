// The bundler's settings: Expo's defaults, with the transform cache keyed on
// the build settings. The EXPO_PUBLIC_ values are written into the code as it
// is transformed, and the cache is otherwise keyed on the file alone, so a
// build with other settings would reuse code carrying the old values.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...settings].join('\n');

module.exports = config;
