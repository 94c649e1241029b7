// Test support: builds the scripture database when needed and points the SQLite binding at it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setAssetFolder, setDatabaseFolder } from '@/platform/sqlite/testing';
import { ensureScriptureDb } from '../../scripts/build-scripture';
import { resetScriptureDbForTests } from './db';

/** The built database file (assets/db/scripture-v3.db), built first when missing or stale. */
export function builtScriptureDbFile(): string {
  return ensureScriptureDb().file;
}

/** Uses the built database as the shipped asset, with a fresh empty database folder. */
export function useBuiltScriptureDb(): string {
  const file = builtScriptureDbFile();
  resetScriptureDbForTests();
  setAssetFolder(path.dirname(file));
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-scripture-'));
  setDatabaseFolder(folder);
  return folder;
}
