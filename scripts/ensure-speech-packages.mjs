#!/usr/bin/env node
// Run by `npm start`: the server voices need Debian's speech synthesizers and MP3 encoder. As
// root, missing packages are installed; otherwise the script says which are missing and how to
// install them. Either way start-up goes on: without them the app reads with the phone voice.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * Every package the six voices use: festival with its HTS voice (and the HTS engine that makes
 * it fast), flite with its voices, espeak-ng standing in, lame for the MP3 clips.
 */
export const SPEECH_PACKAGES = ['festival', 'festvox-us-slt-hts', 'htsengine', 'flite', 'espeak-ng', 'lame'];

const APT_ENV = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };

function isInstalled(pkg) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return result.status === 0 && /\binstall ok installed\b/.test(result.stdout);
}

function hasPackageLists() {
  try {
    return fs.readdirSync('/var/lib/apt/lists').some((name) => name.endsWith('_Packages') || name.endsWith('_Packages.lz4'));
  } catch {
    return false;
  }
}

function apt(args) {
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env: APT_ENV });
  return result.status === 0;
}

/** Installs or names the missing speech packages; never throws, returns the ones still missing. */
export function ensureSpeechPackages({ packages = SPEECH_PACKAGES, log = console.log, warn = console.warn } = {}) {
  if (spawnSync('dpkg-query', ['--version']).status !== 0) {
    warn(`Not a Debian system: install these programs for the server voices yourself: ${packages.join(' ')}.`);
    return packages;
  }
  const missing = packages.filter((pkg) => !isInstalled(pkg));
  if (missing.length === 0) return [];
  const command = `apt-get install -y --no-install-recommends ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    warn(`The server voices need Debian packages that are missing: ${missing.join(', ')}.`);
    warn(`Install them with: sudo ${command}`);
    warn('Until then the app reads aloud with the phone voice.');
    return missing;
  }
  log(`Installing the speech packages: ${missing.join(' ')}…`);
  const install = ['install', '-y', '-qq', '--no-install-recommends', ...missing];
  let done = false;
  if (hasPackageLists()) done = apt(install);
  // No package lists yet, or old ones that no longer name the packages: fetch them and try again.
  if (!done) done = apt(['update', '-qq']) && apt(install);
  const still = packages.filter((pkg) => !isInstalled(pkg));
  if (still.length > 0) {
    warn(`Could not install ${still.join(', ')}. Install them with: apt-get install -y --no-install-recommends ${still.join(' ')}`);
    warn('Until then the app reads aloud with the phone voice.');
  }
  return still;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    ensureSpeechPackages();
  } catch (error) {
    console.warn(`Checking the speech packages failed: ${error instanceof Error ? error.message : error}`);
  }
  process.exit(0);
}
