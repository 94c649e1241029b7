// Metro: ship SQLite databases, the WebAssembly engine and the web fonts as assets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('db', 'wasm', 'woff2');

const sqliteWasmDir = path.dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json'));
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // sqlite-wasm refers to its helper scripts by bare file name (new URL("x.mjs", import.meta.url)).
  // We run it on the main thread, so those workers are never started; resolve them to their files.
  if (context.originModulePath.startsWith(sqliteWasmDir) && /^[\w.-]+\.(m?js)$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: path.join(sqliteWasmDir, 'dist', moduleName) };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
