#!/usr/bin/env node
// `npm test`: type-check (Node, Android, web), format, lint, unit and server tests (on this Node and the
// releases in nodeReleases.mjs), Android bundle, web build, browser tests.
import { ensureDebianPackages, ensureNpmPackages, ensureScriptureDb, ensureWebBuild, postgresInstalled, run } from './lib.mjs';
import { TESTED_NODE_RELEASES } from './nodeReleases.mjs';

const step = (title) => console.log(`\n=== ${title}`);
let failed = false;
function attempt(title, work) {
  step(title);
  try {
    work();
  } catch (error) {
    failed = true;
    console.error(`✗ ${title}: ${error instanceof Error ? error.message : error}`);
  }
}

try {
  ensureNpmPackages();
  // PostgreSQL for the sync server's tests on a shared database.
  ensureDebianPackages([
    { command: 'chromium', pkg: 'chromium' },
    { pkg: 'postgresql', present: postgresInstalled },
  ]);
  run(process.execPath, ['scripts/ensure-speech-packages.mjs']);
  ensureScriptureDb();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Each step is an npm script of its own, so any one can be run alone (`npm run lint`).
const script = (name, ...args) => run('npm', ['run', '--silent', name, ...(args.length ? ['--', ...args] : [])]);
attempt('Type-check', () => script('typecheck'));
// The app once more as each platform resolves its modules (index.native.ts, index.web.ts).
attempt('Type-check for Android', () => script('typecheck:native'));
attempt('Type-check for the web', () => script('typecheck:web'));
attempt('Format', () => script('format'));
attempt('Lint', () => script('lint'));
attempt(`Unit and server tests (Node ${process.versions.node})`, () => script('test:unit'));
// Once more under the Node releases people host the server on (from the npm registry).
for (const major of TESTED_NODE_RELEASES) attempt(`Unit and server tests on Node ${major}`, () => script('test:unit', '--node', major));
attempt('Android bundle', () => script('build:android', '--clear'));
let webBuilt = false;
attempt('Web build', () => {
  ensureWebBuild({ force: true });
  webBuilt = true;
});
if (webBuilt) attempt('Browser tests', () => script('test:browser'));
process.exit(failed ? 1 : 0);
