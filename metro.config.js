// Expo's Metro config, with one change for the phone bundles: imports are required where they
// are first used (Metro's inlineRequires), not all at the start. The first page needs the web
// view, the network check, the push token and the ads; the store screen, the store library
// and what else waits for a later tap are then initialised only when they are first used.
// `expo` itself is required where it is imported, as Metro's defaults keep React and React
// Native, so that Expo's runtime (its fetch, URL and error handling) is set up before the
// app's own code runs, as without this change. The web preview keeps Expo's default.
const { getDefaultConfig } = require('expo/metro-config');

/** Metro's own list (metro/src/lib/transformHelpers.js), which a list given here replaces. */
const METRO_NON_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  const phone = options.platform === 'android' || options.platform === 'ios';
  return {
    ...base,
    transform: {
      ...base.transform,
      inlineRequires: phone,
      nonInlinedRequires: [...METRO_NON_INLINED, 'expo'],
    },
  };
};

module.exports = config;
