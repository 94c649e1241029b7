import { deviceLabel } from '@/platform/device';
import { exclusiveAcrossTabs, isStorageRefusal } from '@/platform/sqlite';
import { applyRemoteChanges, collectLocalChanges, type ChangeRecord } from '@/userdata/changes';
import { checkChangeRecord, clockMessage, RecordRefusedError } from '@/userdata/recordChecks';
import { repairedStamp, repairPushed, stampedWriteCount, stampHighWater } from '@/userdata/stamps';
import { callSyncApi } from './api';
import { BAD_ANSWER_MESSAGE, FOLLOW_UP_FAILED_MESSAGE, SYNC_FAILED_MESSAGE, SyncError } from './errors';
import type { SyncOutcome } from './schedule';
import { reloadSyncStore, storeAccount, useSync } from './store';

/** Held by the tab that syncs, so two tabs of one browser never sync at once. */
const SYNC_LOCK = 'tellamar-sync';

/** Change records per "sync" request. */
export const SYNC_BATCH_SIZE = 1000;

/** Encoded size of one "sync" request at most: a quarter of what the server accepts. */
export const SYNC_BATCH_BYTES = 2 * 1024 * 1024;

// Room for the request's token and cursor around the list of changes.
const ENVELOPE_BYTES = 1024;

/** What the user knows a record as. */
function describeChange(record: ChangeRecord): string {
  const { bookCode, chapter, verse, dateKey, name } = record.data;
  const place = typeof verse === 'number' ? `${String(bookCode)} ${String(chapter)}:${verse}` : `${String(bookCode)} ${String(chapter)}`;
  switch (record.kind) {
    case 'note':
      return `The note on ${place}`;
    case 'highlight':
      return `The highlight on ${place}`;
    case 'bookmark':
      return `The bookmark on ${place}`;
    case 'plan':
      return typeof name === 'string' && name !== '' ? `The plan "${name}"` : 'A reading plan';
    default:
      return `The reading of ${place} on ${String(dateKey)}`;
  }
}

/** Bytes of a text encoded as UTF-8. */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      // A surrogate pair: two units, four bytes.
      bytes += 2;
      i += 1;
    } else if (unit >= 0x800) bytes += 2;
    else if (unit >= 0x80) bytes += 1;
  }
  return bytes;
}

/**
 * The local changes cut into requests of at most `SYNC_BATCH_SIZE` records and
 * `SYNC_BATCH_BYTES` bytes. The rule book's sizes keep any one record far below that.
 */
export function batchChanges(changes: readonly ChangeRecord[]): ChangeRecord[][] {
  const batches: ChangeRecord[][] = [];
  let batch: ChangeRecord[] = [];
  let bytes = ENVELOPE_BYTES;
  for (const record of changes) {
    // One more byte for the comma between records.
    const size = utf8Length(JSON.stringify(record)) + 1;
    if (batch.length === SYNC_BATCH_SIZE || (batch.length > 0 && bytes + size > SYNC_BATCH_BYTES)) {
      batches.push(batch);
      batch = [];
      bytes = ENVELOPE_BYTES;
    }
    batch.push(record);
    bytes += size;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/**
 * The local changes the rule book refuses, each with why: rows stored before this version checked
 * them (restored, or merged from an older server). They stay on the phone and out of the push, so
 * they cannot make the server refuse everything else.
 */
function refusedChanges(
  changes: readonly ChangeRecord[],
  now: number,
): { sendable: ChangeRecord[]; refused: Array<{ record: ChangeRecord; problem: string }> } {
  const sendable: ChangeRecord[] = [];
  const refused: Array<{ record: ChangeRecord; problem: string }> = [];
  for (const record of changes) {
    const verdict = checkChangeRecord(record, now);
    if ('problem' in verdict) refused.push({ record, problem: verdict.problem });
    else sendable.push(record);
  }
  return { sendable, refused };
}

/** The message for changes held back by the rule book, naming the first. */
function refusedMessage(refused: ReadonlyArray<{ record: ChangeRecord; problem: string }>): string {
  const [first] = refused;
  const others = refused.length - 1;
  return (
    `${describeChange(first.record)} cannot be synced: it ${first.problem}. ` +
    `${others > 0 ? `${others.toLocaleString()} more ${others === 1 ? 'change cannot' : 'changes cannot'} be synced either. ` : ''}` +
    'Change or delete it, then sync again. Everything else was synced.'
  );
}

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

/**
 * Where the push starts: the stored mark, but never above the clock (a mark stored while the
 * clock stood beyond the stamps' bound would hide every later edit) nor at or above rows this
 * process re-stamped for that reason, which go out once now.
 */
function pushFrom(lastPushedAt: number, clock: number, repaired: number | null): number {
  let from = Math.min(lastPushedAt, clock);
  if (repaired !== null && from >= repaired) from = repaired - 1;
  return from;
}

/** Merges a pulled batch; a record the rule book refuses fails the sync, with none of the batch stored. */
function applyPulled(changes: readonly unknown[]): number {
  try {
    return applyRemoteChanges(changes);
  } catch (error) {
    if (!(error instanceof RecordRefusedError)) throw error;
    // The server holds only stamps within its own bound, so this phone's clock is the one far off.
    if (error.aheadOfClock !== undefined) throw new SyncError(clockMessage(Date.now()));
    throw new SyncError(`The sync server sent a change this phone cannot store. ${error.message} Nothing of it was stored.`);
  }
}

// The lowest stamp of rows another tab wrote that were merged here while a sync was under way:
// the sync may have collected before they arrived, so its push mark must stay below them.
let peerFloor: number | null = null;

/**
 * Rows another tab wrote were merged here, the oldest stamped `lowestStamp`. This tab may sync
 * before that tab does, and its push mark must not pass them unsent: a mark already at or above
 * them is moved back before them (sending a row twice is harmless).
 */
export function notePeerWrites(lowestStamp: number): void {
  const { account, syncing } = useSync.getState();
  if (!account) return;
  if (syncing) peerFloor = Math.min(peerFloor ?? lowestStamp, lowestStamp);
  else if (lowestStamp <= account.lastPushedAt) storeAccount({ ...account, lastPushedAt: lowestStamp - 1 });
}

const NOT_RUN: SyncOutcome = { ran: false, ok: false, retryAfterMs: null };

export interface SyncNowOptions {
  /**
   * Run after another tab's sync ends instead of not running: someone pressed "Sync now" here and
   * expects this tab's changes to go, not to find that nothing happened.
   */
  waitForOtherTabs?: boolean;
}

// A press while an earlier one waits for another tab joins it rather than queueing another sync.
let waitingPress: Promise<SyncOutcome> | null = null;

/**
 * Pushes the local changes since the last push and pulls the server's since the last cursor.
 * Never rejects; says whether it ran (not while another sync runs in this tab, nor while one runs
 * in another unless told to wait for it) and went through.
 */
export async function syncNow(options: SyncNowOptions = {}): Promise<SyncOutcome> {
  const { account, syncing } = useSync.getState();
  if (!account || syncing) return NOT_RUN;
  if (!options.waitForOtherTabs) {
    const done = await exclusiveAcrossTabs(SYNC_LOCK, runSync);
    return done.ran ? done.value : NOT_RUN;
  }
  if (!waitingPress) {
    waitingPress = exclusiveAcrossTabs(SYNC_LOCK, runSync, { waitForOthers: true })
      .then((done) => (done.ran ? done.value : NOT_RUN))
      .finally(() => (waitingPress = null));
  }
  return waitingPress;
}

async function runSync(): Promise<SyncOutcome> {
  const { account, syncing } = useSync.getState();
  if (!account || syncing) return NOT_RUN;
  const generation = accountGeneration;
  const stillCurrent = () => generation === accountGeneration;
  useSync.setState({ syncing: true, lastError: null, followUpError: null });
  peerFloor = null;
  try {
    // Every collected row is stamped at most this; anything written later is stamped above it.
    const collectedUpTo = stampHighWater();
    const repaired = repairedStamp();
    const writesBefore = stampedWriteCount();
    const from = pushFrom(account.lastPushedAt, collectedUpTo, repaired);
    const { sendable, refused } = refusedChanges(collectLocalChanges(from), Date.now());
    const batches = batchChanges(sendable);
    let cursor = account.cursor;
    let applied = 0;
    let merges = 0;
    let more = false;
    let next = 0;
    do {
      const slice = batches[next] ?? [];
      const answer = await callSyncApi('sync', { token: account.token, cursor, changes: slice });
      if (!stillCurrent()) return NOT_RUN;
      if (!Array.isArray(answer.changes) || answer.cursor === undefined || answer.cursor === null) {
        throw new Error('The sync answer lacks its changes or cursor.');
      }
      next += 1;
      applied += applyPulled(answer.changes);
      merges += 1;
      cursor = answer.cursor;
      more = answer.more === true;
    } while (next < batches.length || more);
    // The mark follows the clock: when nothing but these merges wrote meanwhile, the clock stands
    // at what was collected or merged, both on the server now, and every later edit is stamped above
    // it. A pulled record the merge could not use is left out: the clock never saw its stamp.
    let mark = stampedWriteCount() === writesBefore + merges ? stampHighWater() : collectedUpTo;
    // A change held back stays above the mark, so it goes once it is changed.
    for (const { record } of refused) mark = Math.min(mark, record.updatedAt - 1);
    let lastPushedAt = Math.max(from, mark);
    if (peerFloor !== null) lastPushedAt = Math.min(lastPushedAt, peerFloor - 1);
    storeAccount({ ...account, cursor, lastPushedAt, lastSyncedAt: Date.now() });
    if (repaired !== null) repairPushed(repaired);
    // The sync is done and stored from here on; what fails after it is reported on its own.
    const followUpError = applied > 0 ? await runFollowUps() : null;
    if (stillCurrent())
      useSync.setState({
        syncing: false,
        followUpError,
        lastError: refused.length > 0 ? refusedMessage(refused) : null,
      });
    return { ran: true, ok: true, retryAfterMs: null };
  } catch (error) {
    if (!stillCurrent()) return NOT_RUN;
    if (error instanceof SyncError && error.signedOut) clearAccount();
    // A refusal of the device's storage says what to do about it; a bare "Sync failed." would not.
    const told = error instanceof SyncError || isStorageRefusal(error);
    useSync.setState({ syncing: false, lastError: told ? error.message : SYNC_FAILED_MESSAGE });
    return { ran: true, ok: false, retryAfterMs: error instanceof SyncError ? error.retryAfterMs : null };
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
