// Shared steps of `npm start` and `npm test`: install what is missing, build what is stale.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const isRoot = process.getuid?.() === 0;

/**
 * A temporary folder for one test run, given to the tests as TMPDIR and removed when the run ends,
 * so the database copies and server folders tests make do not pile up in the system's /tmp.
 */
export function scratchTmpDir(label) {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR || '/tmp', `tellamar-${label}-run-`));
  // Others may pass through (not list): the PostgreSQL test cluster runs as an unprivileged user inside it.
  fs.chmodSync(dir, 0o711);
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  process.on('exit', remove);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
  return dir;
}

/** Runs a command with arguments (no shell), streaming its output; throws when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

function newestMtime(entries) {
  let newest = 0;
  const visit = (p) => {
    if (!fs.existsSync(p)) return;
    const stat = fs.statSync(p);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p)) if (name !== 'node_modules' && !name.startsWith('.')) visit(path.join(p, name));
    } else if (!/\.test\.tsx?$/.test(p)) newest = Math.max(newest, stat.mtimeMs);
  };
  for (const entry of entries) visit(path.join(root, entry));
  return newest;
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureNpmPackages() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const onPath = (command) => spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command]).status === 0;

/** Whether PostgreSQL's server programs are here: Debian keeps them in /usr/lib/postgresql/<version>/bin. */
export function postgresInstalled() {
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian) : [];
  return versions.some((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb'))) || onPath('initdb');
}

/**
 * Debian packages the tests need, each found by a `command` on the PATH or by its own `present`
 * check; installed when running as root, else named.
 */
export function ensureDebianPackages(packages) {
  const missing = packages.filter((p) => !(p.present ? p.present() : onPath(p.command)));
  if (missing.length === 0) return true;
  const names = [...new Set(missing.map((p) => p.pkg))];
  if (!isRoot) {
    console.warn(`Missing Debian packages: ${names.join(' ')}. Install them with: sudo apt-get install -y ${names.join(' ')}`);
    return false;
  }
  console.log(`Installing Debian packages: ${names.join(' ')}…`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...names], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
  return true;
}

/** Builds the scripture database when it is missing or older than its sources. */
export function ensureScriptureDb() {
  run(process.execPath, ['--import', 'tsx', 'scripts/build-scripture.ts']);
}

const WEB_INPUTS = [
  'src',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'assets',
  'public',
  'scripts/finish-web-build.mjs',
];

/**
 * Exports the web app into dist-web when it is missing or older than the sources (or always, when
 * forced), then completes the page's head and writes the compressed copies the server sends.
 */
export function ensureWebBuild({ force = false } = {}) {
  const stamp = path.join(root, 'dist-web', 'index.html');
  if (!force && fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= newestMtime(WEB_INPUTS)) return;
  console.log('Building the web app…');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--clear'], { env: { EXPO_OFFLINE: '1', CI: '1' } });
  run(process.execPath, ['scripts/finish-web-build.mjs', 'dist-web']);
}
