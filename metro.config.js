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
// Our own code and most libraries import single exports, which Babel already points at their own
// files; only a library that requires "react-native" whole (the router's CommonJS build) reaches this
// index. Such a library gets an index of just the exports its files name, so the components and APIs
// nobody uses (modals, pickers, refresh controls…) stay out of the bundle.
const lazyIndexDir = path.join(__dirname, 'node_modules', '.cache', 'velmar');
const reactNativeWebExports = fs
  .readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8')
  .split('\n')
  .filter((line) => line.startsWith('export '))
  .map((line) => {
    const match = /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/.exec(line);
    if (!match) throw new Error(`react-native-web index has an export of an unknown form: ${line}`);
    return { name: match[1], file: match[2] };
  });

function writeLazyIndex(fileName, exportsToList) {
  const entries = exportsToList.map(
    ({ name, file }) =>
      `Object.defineProperty(exports, '${name}', { enumerable: true, get: () => require('react-native-web/dist/exports/${file}').default });`,
  );
  const file = path.join(lazyIndexDir, fileName);
  const text = [
    `'use strict';`,
    `Object.defineProperty(exports, '__esModule', { value: true });`,
    ...entries,
    '',
  ].join('\n');
  fs.mkdirSync(lazyIndexDir, { recursive: true });
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  return file;
}
const lazyReactNativeWeb = writeLazyIndex('react-native-web-lazy.js', reactNativeWebExports);

const requiresWhole = /(require\(|import\(|from\s*)["']react-native["']/;
// Hands the whole module on: its users are elsewhere, so no list of names can be made from here.
const passesWholeOn =
  /(module\.exports\s*=|__exportStar\(|_export_star\(|export \*)[^;\n]*["']react-native["']/;

function javaScriptFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : javaScriptFiles(full);
    return /\.[cm]?js$/.test(entry.name) ? [full] : [];
  });
}

function packageRoot(file) {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return undefined;
  const depth = parts[at + 1].startsWith('@') ? 3 : 2;
  return parts.slice(0, at + depth).join(path.sep);
}

// Per library: the index of the exports named anywhere in its files that require "react-native"
// whole (a name in a comment only keeps an export more), or the full index when that cannot be told.
// Written now, for the app's own dependencies: Metro only bundles files that exist when it starts.
function lazyIndexForPackage(name) {
  const root = path.join(__dirname, 'node_modules', name);
  if (!fs.existsSync(root)) return undefined;
  const texts = javaScriptFiles(root)
    .map((file) => fs.readFileSync(file, 'utf8'))
    .filter((text) => requiresWhole.test(text));
  if (texts.length === 0 || texts.some((text) => passesWholeOn.test(text))) return undefined;
  const named = reactNativeWebExports.filter(({ name: exportName }) =>
    texts.some((text) => new RegExp(`\\b${exportName}\\b`).test(text)),
  );
  return writeLazyIndex(`react-native-web-lazy.${name.replace(/[^\w.-]/g, '_')}.js`, named);
}
const ownPackages = new Set(['react-native', 'react-native-web']);
const indexByPackage = new Map(
  Object.keys(require('./package.json').dependencies)
    .filter((name) => !ownPackages.has(name))
    .map((name) => [path.join(__dirname, 'node_modules', name), lazyIndexForPackage(name)])
    .filter(([, file]) => file !== undefined),
);
const lazyIndexFor = (originModulePath) =>
  indexByPackage.get(packageRoot(originModulePath)) ?? lazyReactNativeWeb;

// axios's own one-file browser build (its package's "browser" entry for require) in place of its ~50
// source modules: the start-up request is the first use of axios, and each of those modules is one
// more for the bundle's loader to set up before it goes out.
const axiosBrowserBuild = require.resolve('axios/dist/browser/axios.cjs');

const wholeReactNativeWeb = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && wholeReactNativeWeb.has(moduleName)) {
    return { type: 'sourceFile', filePath: lazyIndexFor(context.originModulePath) };
  }
  if (platform === 'web' && moduleName === 'axios') {
    return { type: 'sourceFile', filePath: axiosBrowserBuild };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
