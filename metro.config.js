// The default Expo bundler configuration, plus ".htm" as an asset type: the agreement text
// "static/files/secret.htm" ships with the app and the web page reads it at run time.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('htm');

// A module runs when its first import is used, not when the bundle loads: start-up then runs only
// the modules the first page needs, while every route stays in the one bundle.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
