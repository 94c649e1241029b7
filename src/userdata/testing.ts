// Test support: every test gets its own empty database folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setDatabaseFolder } from '@/platform/sqlite/testing';
import { closeUserDb } from './db';

/** Points the SQLite binding at a new empty folder and forgets any open user database. */
export function useFreshUserDb(): string {
  closeUserDb();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-test-'));
  setDatabaseFolder(folder);
  return folder;
}
