// The default Expo bundler configuration, plus ".htm" as an asset type: the agreement text
// "static/files/secret.htm" ships with the app and the web page reads it at run time.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('htm');

module.exports = config;
