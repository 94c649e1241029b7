#!/usr/bin/env node
// `npm test`: type-check (Node, Android, web), format, lint, unit and server tests, Android bundle, web build, browser tests.
import { ensureDebianPackages, ensureNpmPackages, ensureScriptureDb, ensureWebBuild, postgresInstalled, run } from './lib.mjs';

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

attempt('Type-check', () => run('npx', ['tsc', '--noEmit', '-p', '.']));
// The app once more as each platform resolves its modules (index.native.ts, index.web.ts).
attempt('Type-check for Android', () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json']));
attempt('Type-check for the web', () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']));
attempt('Format', () => run('npx', ['prettier', '--check', '.']));
attempt('Lint', () => run('npx', ['eslint', '--max-warnings', '0', '.']));
attempt('Unit and server tests', () => run(process.execPath, ['scripts/unit-tests.mjs']));
attempt('Android bundle', () =>
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'], {
    env: { EXPO_OFFLINE: '1', CI: '1' },
  }),
);
let webBuilt = false;
attempt('Web build', () => {
  ensureWebBuild({ force: true });
  webBuilt = true;
});
if (webBuilt) attempt('Browser tests', () => run(process.execPath, ['scripts/e2e-tests.mjs']));
process.exit(failed ? 1 : 0);
