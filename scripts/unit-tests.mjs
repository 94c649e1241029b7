#!/usr/bin/env node
// Runs the Node tests (files named *.test.ts beside the code) with tsx.
// Tests of calendar arithmetic (*.tz.test.ts) run once in each time zone below, so that
// daylight-saving changes, a 30-minute shift and a skipped day are all exercised.
// `--node 26` runs them under that Node release instead (see nodeReleases.mjs).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { scratchTmpDir } from './lib.mjs';

/**
 * Collects the test files under src, server and scripts, narrows them by the command-line words
 * and hands them to Node's test runner in child processes. With `--node` it only starts itself
 * again under the other release and passes on that exit code. Otherwise the whole list runs once,
 * then the time-zone tests once per zone, and any failing pass makes the exit code 1.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const TIME_ZONES = ['America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Pacific/Apia'];
const filter = process.argv.slice(2);

const releaseAt = filter.indexOf('--node');
if (releaseAt !== -1) {
  // Cuts out both the flag and its value: `--node 26 sync` leaves `sync` for the child, which
  // therefore runs the tests instead of starting yet another process.
  const [, major] = filter.splice(releaseAt, 2);
  const { ensureNodeRelease } = await import('./nodeReleases.mjs');
  const { node, env } = ensureNodeRelease(major);
  const result = spawnSync(node, [fileURLToPath(import.meta.url), ...filter], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  process.exit(result.status ?? 1);
}
console.log(`Node ${process.version}`);

function findTests(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) findTests(full, out);
    else if (/\.test\.tsx?$/.test(entry.name)) out.push(path.relative(root, full));
  }
  return out;
}

let files = ['src', 'server', 'scripts'].filter((d) => fs.existsSync(path.join(root, d))).flatMap((d) => findTests(path.join(root, d)));
// A file stays if its path from the root contains any of the words, so a folder name works as
// well.
if (filter.length) files = files.filter((f) => filter.some((part) => f.includes(part)));
files.sort();
// Without files, `node --test` would search for tests by its own patterns.
if (files.length === 0) {
  console.error('No test files found.');
  process.exit(1);
}

const scratch = scratchTmpDir('unit');
/**
 * One core is left free, within 2 to 8: 4 cores give 3, 16 give 8.
 */
const concurrency = String(Math.max(2, Math.min(8, os.cpus().length - 1)));
function run(list, tz) {
  const env = { ...process.env, TZ: tz, TMPDIR: scratch };
  const label = tz === 'UTC' ? '' : ` (TZ=${tz})`;
  console.log(`\n# ${list.length} test file(s)${label}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...list], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

let failed = run(files, process.env.TZ || 'UTC') !== 0;
const tzFiles = files.filter((f) => /\.tz\.test\.tsx?$/.test(f));
// run stands before `|| failed` so that the remaining zones still run after a failure.
if (tzFiles.length) for (const tz of TIME_ZONES) failed = run(tzFiles, tz) !== 0 || failed;
process.exit(failed ? 1 : 0);
