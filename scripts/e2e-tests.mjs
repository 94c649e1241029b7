#!/usr/bin/env node
// Browser tests: Chromium (Debian's, or CHROMIUM_PATH) against the exported web build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root, scratchTmpDir } from './lib.mjs';

const filter = process.argv.slice(2);
let files = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('e2e', name))
  .sort();
if (filter.length) files = files.filter((f) => filter.some((part) => f.includes(part)));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TMPDIR: scratchTmpDir('e2e') },
});
process.exit(result.status ?? 1);
