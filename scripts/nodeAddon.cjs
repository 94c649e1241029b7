// Preloaded (NODE_OPTIONS=--require) when the tests run under another Node release than the one
// node_modules was built for: better-sqlite3 then loads its build for this release's ABI
// (TELLAMAR_BETTER_SQLITE3_ADDON, made by nodeReleases.mjs) instead of node_modules' own.
const Module = require('node:module');
const path = require('node:path');

const addon = process.env.TELLAMAR_BETTER_SQLITE3_ADDON;
const ownBuild = path.join('better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
if (addon) {
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function resolveAddon(request, ...rest) {
    const found = resolve.call(this, request, ...rest);
    return found.endsWith(path.sep + ownBuild) ? addon : found;
  };
}
