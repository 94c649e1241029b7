// Test support: builds the scripture packs when needed and points the SQLite binding at it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SqlParams } from '@/platform/sqlite';
import { setAssetFolder, setDatabaseFolder } from '@/platform/sqlite/testing';
import { ensureScriptureDb } from '../../scripts/build-scripture';
import { CATALOGUE } from './catalogue';
import { getPack, resetScriptureDbForTests, type TranslationId } from './db';

/** The folder of built packs (assets/packs), built first when missing or stale. */
export function builtPacksFolder(): string {
  return ensureScriptureDb().folder;
}

/** A built pack's file, by translation id. */
export function builtPackFile(id: string): string {
  return ensureScriptureDb().files[id];
}

/** Uses the built packs as the shipped assets, with a fresh empty database folder. */
export function useBuiltScriptureDb(): string {
  resetScriptureDbForTests();
  setAssetFolder(builtPacksFolder());
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-scripture-'));
  setDatabaseFolder(folder);
  return folder;
}

/** The rows a statement gives in every pack, one pack after another in catalogue order. */
export async function rowsOfEveryPack<T extends object>(sql: string, params: SqlParams = []): Promise<T[]> {
  const parts = await Promise.all(
    CATALOGUE.packs.map(async (pack) => (await getPack(pack.id as TranslationId)).getAllAsync<T>(sql, params)),
  );
  return parts.flat();
}
