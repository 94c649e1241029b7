// Other Node releases for the unit and server tests: the binary comes from the npm registry's
// `node` package, and better-sqlite3 (a native addon, built in node_modules for the machine's
// own Node) is built once more for each release's ABI from the source it ships, against the
// headers that package carries. Both are kept under node_modules/.cache, so `npm ci` starts over.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { root, run } from './lib.mjs';

/** The releases `npm test` runs the unit and server tests under, besides the machine's Node. */
export const TESTED_NODE_RELEASES = ['22', '26'];

const cache = path.join(root, 'node_modules', '.cache', 'tellamar-node');
const require = createRequire(import.meta.url);

function output(command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout.trim();
}

/** node-gyp as npm ships it (npm builds addons with it too). */
function nodeGypScript() {
  const candidates = [path.join(output('npm', ['root', '-g']), 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js')];
  try {
    candidates.unshift(require.resolve('node-gyp/bin/node-gyp.js'));
  } catch {
    // Not a dependency of ours: npm's own copy serves.
  }
  const found = candidates.find((file) => fs.existsSync(file));
  if (!found) throw new Error(`node-gyp was not found (looked at ${candidates.join(', ')}).`);
  return found;
}

/** The folder with include/node for the release (the platform package inside the `node` package). */
function headersFolder(prefix) {
  const name = `node-${process.platform}-${process.arch}`;
  const found = [path.join(prefix, 'node_modules', 'node', 'node_modules', name), path.join(prefix, 'node_modules', name)].find((dir) =>
    fs.existsSync(path.join(dir, 'include', 'node', 'common.gypi')),
  );
  if (!found) throw new Error(`The node package in ${prefix} ships no headers (include/node).`);
  return found;
}

// Run from `npm run`, node-gyp would take npm's own settings from the environment (this machine's
// npm sets `nodedir` to the system Node's headers) over the release's: they are left out.
function buildEnvironment() {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (/^npm_config_(nodedir|target|runtime|disturl|dist_url|devdir)$/i.test(name)) delete env[name];
  return env;
}

/** Whether the release loads the addon (a build for another ABI fails to load). */
function loads(node, addon) {
  return spawnSync(node, ['-e', 'require(process.argv[1])', addon], { stdio: 'ignore' }).status === 0;
}

function buildBetterSqlite(node, nodedir, addon) {
  const source = path.dirname(require.resolve('better-sqlite3/package.json'));
  const work = `${addon}.build`;
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  for (const part of ['binding.gyp', 'package.json', 'deps', 'src'])
    fs.cpSync(path.join(source, part), path.join(work, part), { recursive: true });
  console.log(`Building better-sqlite3 for ${output(node, ['--version'])}…`);
  const gyp = [nodeGypScript(), 'rebuild', '--release', '--loglevel=warn', `--nodedir=${nodedir}`, '--jobs=max'];
  const result = spawnSync(node, gyp, { cwd: work, stdio: ['ignore', 'ignore', 'inherit'], env: buildEnvironment() });
  if (result.status !== 0) throw new Error(`Building better-sqlite3 for Node ${output(node, ['--version'])} failed.`);
  fs.copyFileSync(path.join(work, 'build', 'Release', 'better_sqlite3.node'), addon);
  fs.rmSync(work, { recursive: true, force: true });
  if (!loads(node, addon)) throw new Error(`The better-sqlite3 built for Node ${output(node, ['--version'])} does not load in it.`);
}

/**
 * Makes a Node release ready to run the tests: its binary, and the environment that puts it first
 * on PATH and loads better-sqlite3's build for it (see nodeAddon.cjs).
 */
export function ensureNodeRelease(major) {
  const prefix = path.join(cache, major);
  const node = path.join(prefix, 'node_modules', 'node', 'bin', 'node');
  if (!fs.existsSync(node)) {
    console.log(`Installing Node ${major} from the npm registry…`);
    fs.mkdirSync(prefix, { recursive: true });
    run('npm', ['install', '--prefix', prefix, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', `node@${major}`]);
    // The package's install script fetches the binary; an npm that skipped it leaves none.
    if (!fs.existsSync(node)) throw new Error(`npm installed node@${major} without its binary (were install scripts turned off?).`);
  }
  const abi = output(node, ['-p', 'process.versions.modules']);
  const { version } = require('better-sqlite3/package.json');
  const addon = path.join(prefix, `better-sqlite3-${version}-abi${abi}.node`);
  if (!fs.existsSync(addon) || !loads(node, addon)) buildBetterSqlite(node, headersFolder(prefix), addon);
  const preload = path.join(root, 'scripts', 'nodeAddon.cjs');
  return {
    node,
    env: {
      PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH}`,
      NODE_OPTIONS: [process.env.NODE_OPTIONS, `--require=${preload}`].filter(Boolean).join(' '),
      TELLAMAR_BETTER_SQLITE3_ADDON: addon,
    },
  };
}
