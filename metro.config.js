// Expo's Metro configuration, with two changes:
// - inline requires: a module's code runs when something first uses it, not when the bundle
//   starts, so the first screen runs only what it draws;
// - tslib (used by the chart library) resolves to its ES module build. Its "import" entry
//   re-exports the CommonJS file through a default import, which Metro's interop leaves undefined.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Its package "exports" hide the file from require.resolve: found beside the main file.
const TSLIB_ES = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: TSLIB_ES };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
