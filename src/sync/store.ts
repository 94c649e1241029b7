import { create } from 'zustand';
import { appInstance, lazyStore } from '@/settings/lazyStore';
import { readSetting, writeSetting } from '@/userdata/db';
import { observeStamp } from '@/userdata/stamps';

/** Settings key of the stored account. */
export const SYNC_ACCOUNT_KEY = 'sync-account';

/** Who is signed in, and where their next sync starts. */
export interface SyncAccount {
  email: string;
  token: string;
  /** Where the next pull starts; the server's own value, kept as it came. */
  cursor: unknown;
  /** Local rows written after this time are pushed next. */
  lastPushedAt: number;
  lastSyncedAt: number | null;
}

export interface SyncState {
  account: SyncAccount | null;
  syncing: boolean;
  /** Why the last sync failed; null when it went through. */
  lastError: string | null;
  /** What went wrong after the last sync was stored (reloading plans, the widget); null when nothing. */
  followUpError: string | null;
}

/** The stored account, or null when nobody is signed in or the row cannot be read. */
export function readStoredAccount(): SyncAccount | null {
  const stored = readSetting<unknown>(SYNC_ACCOUNT_KEY, null);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const record = stored as Record<string, unknown>;
  if (typeof record.email !== 'string' || typeof record.token !== 'string' || record.token === '') return null;
  // An older app stored a time by the phone's clock as the mark; edits from now on must be stamped above it.
  if (typeof record.lastPushedAt === 'number') observeStamp(record.lastPushedAt);
  return {
    email: record.email,
    token: record.token,
    cursor: record.cursor ?? 0,
    lastPushedAt: typeof record.lastPushedAt === 'number' ? record.lastPushedAt : 0,
    lastSyncedAt: typeof record.lastSyncedAt === 'number' ? record.lastSyncedAt : null,
  };
}

/** Writes the account (null when signed out) to the settings table and the store. */
export function storeAccount(account: SyncAccount | null): void {
  writeSetting(SYNC_ACCOUNT_KEY, account);
  appSyncStore().setState({ account });
}

/** Makes a sync store from the stored account (the app has one; tests may make more). */
export function createSyncStore() {
  return create<SyncState>()(() => ({ account: readStoredAccount(), syncing: false, lastError: null, followUpError: null }));
}

/** The app's sync store, read from the user database on first use. */
const appSyncStore = appInstance(createSyncStore);

/** Re-reads the stored account into the store and forgets the in-memory state (a new user database). */
export function reloadSyncStore(): void {
  appSyncStore().setState({ account: readStoredAccount(), syncing: false, lastError: null, followUpError: null });
}

/** The app's sync store (the signed-in account, whether a sync runs, the last sync's error) as a hook. */
export const useSync = lazyStore(appSyncStore);
