// Metro's transform cache outlives a build (it lives in the system's temporary directory), and the
// transforms inline the app's public config and the EXPO_PUBLIC_* settings it is made from. Keyed
// on both, a build never carries the settings of an earlier one.
const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const key = crypto.createHash('sha256').update(JSON.stringify([publicSettings, exp])).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:${key}`;

// Each module runs when the app first uses it rather than all of them at start (the first screen
// needs few). Kept at the top of their files: metro's own list, and expo, which installs the chunk
// loader that src/shared_chunk wraps.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  const nonInlinedRequires = ['React', 'react', 'react/jsx-dev-runtime', 'react/jsx-runtime', 'react-compiler-runtime', 'react-native', 'expo'];
  return { ...options, transform: { ...options.transform, inlineRequires: true, nonInlinedRequires } };
};

module.exports = config;
