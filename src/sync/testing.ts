// Test and benchmark support: phones as user-database folders, signed in through a real server, and
// the app's sync store put back between tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setDatabaseFolder } from '@/platform/sqlite/testing';
import { resetSettingsStore } from '@/settings/testing';
import { closeUserDb } from '@/userdata/db';
import { loadSyncAccount, requestSignInCode, verifySignInCode } from './client';

/** Makes an empty folder for one phone's user database. */
export function makePhoneFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-phone-'));
}

/**
 * Puts the app's sync store back to what the open user database holds (signed out, right after
 * useFreshUserDb), forgetting the last sync's errors and dropping any sync still in flight.
 */
export function resetSyncStore(): void {
  loadSyncAccount();
}

/** Makes the phone whose database lives in the folder the current one, with its stored account and settings. */
export function usePhone(folder: string): void {
  closeUserDb();
  setDatabaseFolder(folder);
  resetSyncStore();
  resetSettingsStore();
}

/** Signs the current phone in the way a user does, taking the code from the server's outbox. */
export async function signInPhone(server: { readCode(email: string): string }, email: string): Promise<void> {
  await requestSignInCode(email);
  await verifySignInCode(email, server.readCode(email));
}
