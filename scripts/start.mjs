#!/usr/bin/env node
// `npm start`: install what is missing, build the data and the web app, then serve app and server.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureNpmPackages, ensureScriptureDb, ensureWebBuild, root, run } from './lib.mjs';

try {
  ensureNpmPackages();
  if (fs.existsSync(path.join(root, 'scripts', 'ensure-speech-packages.mjs'))) {
    run(process.execPath, ['scripts/ensure-speech-packages.mjs']);
  }
  ensureScriptureDb();
  ensureWebBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' });
const stop = (signal) => server.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
