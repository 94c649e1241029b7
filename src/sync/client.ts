import { deviceLabel } from '@/platform/device';
import { isStorageRefusal } from '@/platform/sqlite';
import { applyRemoteChanges, collectLocalChanges } from '@/userdata/changes';
import { callSyncApi } from './api';
import { BAD_ANSWER_MESSAGE, FOLLOW_UP_FAILED_MESSAGE, SYNC_FAILED_MESSAGE, SyncError } from './errors';
import { reloadSyncStore, storeAccount, useSync } from './store';

/** Change records per "sync" request. */
export const SYNC_BATCH_SIZE = 1000;

type RemoteChangesHandler = () => void | Promise<void>;

const remoteChangesHandlers: RemoteChangesHandler[] = [];

/**
 * Registers work to run after a sync changed local rows (reloading the plans, then the reading
 * side effects), in registration order. Returns a function that removes it.
 */
export function onRemoteChangesApplied(handler: RemoteChangesHandler): () => void {
  remoteChangesHandlers.push(handler);
  return () => {
    const index = remoteChangesHandlers.indexOf(handler);
    if (index >= 0) remoteChangesHandlers.splice(index, 1);
  };
}

/**
 * Runs every follow-up of changed rows in order (after a sync, and after a restore), each whether
 * or not an earlier one failed; the first failure's message, or null.
 */
export async function runFollowUps(): Promise<string | null> {
  let failure: string | null = null;
  for (const handler of [...remoteChangesHandlers]) {
    try {
      await handler();
    } catch (error) {
      failure ??= `${FOLLOW_UP_FAILED_MESSAGE} ${error instanceof Error && error.message ? error.message : 'unknown error'}`;
    }
  }
  return failure;
}

// Moves on at every sign-in and sign-out. A sync started under an older value belongs to an
// account that is gone: it stops at its next step and writes nothing.
let accountGeneration = 0;

function clearAccount(): void {
  accountGeneration += 1;
  storeAccount(null);
  useSync.setState({ syncing: false });
}

/** Re-reads the stored account and drops any sync in flight (after switching user databases). */
export function loadSyncAccount(): void {
  accountGeneration += 1;
  reloadSyncStore();
}

/** Asks the server to e-mail a sign-in code to the address. */
export async function requestSignInCode(email: string): Promise<void> {
  await callSyncApi('auth.requestCode', { email });
}

/** Signs in with the e-mailed code, then runs the first sync and resolves when it has ended. */
export async function verifySignInCode(email: string, code: string): Promise<void> {
  const answer = await callSyncApi('auth.verifyCode', { email, code, deviceLabel: deviceLabel() });
  if (typeof answer.email !== 'string' || typeof answer.token !== 'string' || answer.token === '') {
    throw new SyncError(BAD_ANSWER_MESSAGE);
  }
  accountGeneration += 1;
  storeAccount({ email: answer.email, token: answer.token, cursor: 0, lastPushedAt: 0, lastSyncedAt: null });
  // A sync of an earlier account still waiting on the network must not hold this one up.
  useSync.setState({ syncing: false });
  await syncNow();
}

/** Pushes the local changes since the last push and pulls the server's since the last cursor. Never rejects. */
export async function syncNow(): Promise<void> {
  const { account, syncing } = useSync.getState();
  if (!account || syncing) return;
  const generation = accountGeneration;
  const stillCurrent = () => generation === accountGeneration;
  useSync.setState({ syncing: true, lastError: null, followUpError: null });
  try {
    // One millisecond early: a row written later in this same millisecond is still pushed next time.
    const watermark = Date.now() - 1;
    const changes = collectLocalChanges(account.lastPushedAt);
    let cursor = account.cursor;
    let sent = 0;
    let applied = 0;
    let more = false;
    do {
      const slice = changes.slice(sent, sent + SYNC_BATCH_SIZE);
      const answer = await callSyncApi('sync', { token: account.token, cursor, changes: slice });
      if (!stillCurrent()) return;
      if (!Array.isArray(answer.changes) || answer.cursor === undefined || answer.cursor === null) {
        throw new Error('The sync answer lacks its changes or cursor.');
      }
      sent += slice.length;
      applied += applyRemoteChanges(answer.changes);
      cursor = answer.cursor;
      more = answer.more === true;
    } while (sent < changes.length || more);
    storeAccount({ ...account, cursor, lastPushedAt: watermark, lastSyncedAt: Date.now() });
    // The sync is done and stored from here on; what fails after it is reported on its own.
    const followUpError = applied > 0 ? await runFollowUps() : null;
    if (stillCurrent()) useSync.setState({ syncing: false, followUpError });
  } catch (error) {
    if (!stillCurrent()) return;
    if (error instanceof SyncError && error.signedOut) clearAccount();
    // A refusal of the device's storage says what to do about it; a bare "Sync failed." would not.
    const told = error instanceof SyncError || isStorageRefusal(error);
    useSync.setState({ syncing: false, lastError: told ? error.message : SYNC_FAILED_MESSAGE });
  }
}

/** Signs out at once; the server is told in the background and its answer ignored. */
export async function signOut(): Promise<void> {
  const { account } = useSync.getState();
  clearAccount();
  if (account) callSyncApi('auth.signOut', { token: account.token }).catch(() => {});
}

/** Deletes the account and everything the server holds of it, then signs out. */
export async function deleteSyncAccount(): Promise<void> {
  const { account } = useSync.getState();
  if (!account) return;
  await callSyncApi('account.delete', { token: account.token });
  // The user may have signed out, or into another account, while the request was under way.
  if (useSync.getState().account?.token === account.token) clearAccount();
}
