// Expo's preset, plus, under jest only, dynamic import() turned into require(): the bundler splits the
// web build at those imports, while jest runs CommonJS and would need Node's experimental VM modules.
module.exports = (api) => {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
