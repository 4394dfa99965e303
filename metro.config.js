// The default Expo bundler configuration, plus ".htm" as an asset type: the agreement text
// "static/files/secret.htm" ships with the app and the web page reads it at run time.
const fs = require('node:fs');
const path = require('node:path');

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

// On web, "react-native" is react-native-web, whose index loads all of its ~60 components and APIs
// when it is first required (the router's libraries require it whole). The same index with each
// export loaded on first read, written from react-native-web's own index so the two cannot drift.
function writeLazyReactNativeWeb() {
  const index = fs.readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
  const exportLines = index.split('\n').filter((line) => line.startsWith('export '));
  const entries = exportLines.map((line) => {
    const match = /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/.exec(line);
    if (!match) throw new Error(`react-native-web index has an export of an unknown form: ${line}`);
    return `Object.defineProperty(exports, '${match[1]}', { enumerable: true, get: () => require('react-native-web/dist/exports/${match[2]}').default });`;
  });
  const file = path.join(__dirname, 'node_modules', '.cache', 'velmar', 'react-native-web-lazy.js');
  const text = [
    `'use strict';`,
    `Object.defineProperty(exports, '__esModule', { value: true });`,
    ...entries,
    '',
  ].join('\n');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  return file;
}
const lazyReactNativeWeb = writeLazyReactNativeWeb();
const wholeReactNativeWeb = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && wholeReactNativeWeb.has(moduleName)
    ? { type: 'sourceFile', filePath: lazyReactNativeWeb }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
