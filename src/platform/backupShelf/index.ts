// The app's own shelf of automatic backups, kept where the app keeps its data. Node: a folder
// beside the databases (each test's fresh database folder has its own).
import fs from 'node:fs';
import path from 'node:path';
import { getDatabaseFolder } from '@/platform/sqlite/testing';
import { checkShelfName } from './names';

export type * from './types';

function folder(): string {
  const dir = path.join(getDatabaseFolder(), 'backups');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** Names of the backups on the shelf, in no particular order. */
export async function listShelf(): Promise<string[]> {
  return fs.readdirSync(folder()).filter((name) => name.endsWith('.json'));
}

/** A backup's text, or null when it is gone. */
export async function readFromShelf(name: string): Promise<string | null> {
  const file = path.join(folder(), checkShelfName(name));
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/** Puts a backup on the shelf; a reader never sees it half written. */
export async function putOnShelf(name: string, text: string): Promise<void> {
  const file = path.join(folder(), checkShelfName(name));
  fs.writeFileSync(`${file}.part`, text);
  fs.renameSync(`${file}.part`, file);
}

/** Takes a backup off the shelf; a missing one is not an error. */
export async function removeFromShelf(name: string): Promise<void> {
  fs.rmSync(path.join(folder(), checkShelfName(name)), { force: true });
}
