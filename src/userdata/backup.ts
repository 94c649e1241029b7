// A full backup of the user's data as one JSON file, and its restore. The file holds every synced
// row (deleted ones too, with their stamps) and the settings; restoring checks the whole file
// first and then merges it by the same newest-wins rule as sync, so it never overwrites a newer
// edit on this phone and restoring one file twice changes nothing. Only a deletion made after the
// backup gives way: the row comes back as it was, as a new edit.
import { fitSettings, SETTING_LABELS } from '@/settings/domains';
import { DEFAULT_SETTINGS, SETTINGS_KEY } from '@/settings/store';
import appConfig from '../../app.json';
import { BackupError } from './backupError';
import { collectLocalChanges, mergeChanges, undeleteRows, type ChangeKind, type LocalVersion, type Undeletion } from './changes';
import { withChangeOrigin } from './dataChanges';
import { getUserDb, inTransaction, readSetting, writeSetting } from './db';
import { moveMergedHebrewRows } from './numberingMove';
import { checkRecords, isObject, type CheckedRecord } from './recordChecks';
import { repairStamps } from './stamps';
import { sameContent } from './versionOrder';

export {
  exportBookmarksCsv,
  exportHighlightsCsv,
  exportNotesMarkdown,
  exportPassageMarkdown,
  exportReadingLogCsv,
  type PassageTarget,
} from './exports';

/** The `format` field that marks a file as one of our backups. */
export const BACKUP_FORMAT = 'tellamar-backup';

/** Version of the file layout this build writes and the newest it reads. */
export const BACKUP_VERSION = 1;

/** The app's version, written into every backup. */
export const APP_VERSION: string = appConfig.expo.version;

export { BackupError };

/** What a restore did, with the sentence that tells the user. */
export interface RestoreSummary {
  /** Rows brought in or changed that are live afterwards, by kind. */
  restored: Record<ChangeKind, number>;
  /** Rows this phone deleted after the backup was made, live again, by kind. */
  broughtBack: Record<ChangeKind, number>;
  /** Rows the backup's newer deletions removed. */
  deleted: number;
  /** Records that lost to a newer row on this phone. */
  older: number;
  /** Records this phone already had exactly. */
  same: number;
  /** The backup's settings were applied and differ from what the phone had. */
  settingsRestored: boolean;
  /** The settings of the backup that did not fit what they may hold, by the names the user knows; this phone kept its own. */
  settingsSkipped: string[];
  /** Every row inserted or changed. */
  changed: number;
  /** The earliest stamp among the changed rows, so sync can send them on; null when none changed. */
  earliestChange: number | null;
  message: string;
}

/** The contents of a backup file once read and checked. */
export interface ReadBackup {
  createdAt: number;
  appVersion: string;
  records: CheckedRecord[];
  settings: Record<string, unknown>;
}

// Settings that belong to this phone rather than to the person: whether onboarding ran here, a
// reminder this phone has the notification permission for, the reader's place on this phone, and
// the old finish goal that start-up would turn into a second plan.
const PHONE_SETTINGS: ReadonlySet<string> = new Set(['onboarded', 'reminderEnabled', 'lastPosition', 'finishGoal']);

const KIND_ORDER: readonly ChangeKind[] = ['note', 'highlight', 'bookmark', 'plan', 'reading'];

const NOTHING_CHANGED = 'Nothing was changed.';

const count = (n: number): string => n.toLocaleString();

function storedSettings(): Record<string, unknown> {
  const stored = readSetting<unknown>(SETTINGS_KEY, {});
  return isObject(stored) ? stored : {};
}

/**
 * The whole backup as JSON text. The sync account is left out on purpose: its token is a
 * password to the account and must not sit in a file the user copies around.
 */
export function createBackup(now: number = Date.now()): string {
  repairStamps();
  // Every row, whatever its stamp (a merged row may carry any time from 0 on).
  const records = collectLocalChanges(-1);
  const head = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    app: 'Tellamar',
    appVersion: APP_VERSION,
    createdAt: new Date(now).toISOString(),
    settings: storedSettings(),
  };
  const lines = records.map((record) => JSON.stringify(record));
  // One record a line keeps a large file readable and cheap to write.
  return `${JSON.stringify(head).slice(0, -1)},"records":[\n${lines.join(',\n')}\n]}\n`;
}

const notBackup = (): BackupError => new BackupError(`This file is not a Tellamar backup. ${NOTHING_CHANGED}`);
const damaged = (detail: string): BackupError => new BackupError(`This backup file is damaged: ${detail}. ${NOTHING_CHANGED}`);

function checkSettings(value: unknown): Record<string, unknown> {
  if (value === undefined) return {};
  if (!isObject(value)) throw damaged('its settings are not a record');
  return value;
}

/** Reads and checks a whole backup file without touching the database; throws `BackupError`. */
export function readBackup(text: string, now: number = Date.now()): ReadBackup {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.trim() === '') throw new BackupError(`This file is empty. ${NOTHING_CHANGED}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    // Some engines parse nesting with the stack; a file nested that deep is none of ours.
    if (error instanceof RangeError) throw damaged('it is nested too deeply to be read');
    // Our files start with their format name, so a start like ours that does not parse was cut off.
    if (new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BACKUP_FORMAT}"`).test(body)) {
      throw new BackupError(
        `This backup file is cut short: it ends before its last record. ${NOTHING_CHANGED} Copy the file again from where it was saved.`,
      );
    }
    throw notBackup();
  }
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT) throw notBackup();
  const { version } = parsed;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) throw damaged('it has no valid format version');
  if (version > BACKUP_VERSION) {
    throw new BackupError(
      `This backup comes from a newer version of Tellamar (backup format ${count(version)}; this app reads format ${BACKUP_VERSION}). Update the app, then restore it. ${NOTHING_CHANGED}`,
    );
  }
  const createdAt = typeof parsed.createdAt === 'string' ? Date.parse(parsed.createdAt) : NaN;
  if (!Number.isFinite(createdAt)) throw damaged('it has no valid creation time');
  if (!Array.isArray(parsed.records)) throw damaged('it has no list of records');
  const checked = checkRecords(parsed.records, now);
  if (!('records' in checked)) {
    const clock = checked.aheadOfClock === undefined ? '' : ` (this phone's clock says ${new Date(now).toISOString()})`;
    throw damaged(`record ${checked.named} ${checked.problem}${clock}`);
  }
  return {
    createdAt,
    appVersion: typeof parsed.appVersion === 'string' ? parsed.appVersion : '',
    records: checked.records,
    settings: checkSettings(parsed.settings),
  };
}

function kindWord(kind: ChangeKind, n: number): string {
  const one = n === 1;
  switch (kind) {
    case 'note':
      return one ? 'note' : 'notes';
    case 'highlight':
      return one ? 'highlight' : 'highlights';
    case 'bookmark':
      return one ? 'bookmark' : 'bookmarks';
    case 'plan':
      return one ? 'plan' : 'plans';
    case 'reading':
      return one ? 'chapter of reading history' : 'chapters of reading history';
  }
}

const kindList = (counts: Record<ChangeKind, number>, before = ''): string[] =>
  KIND_ORDER.filter((kind) => counts[kind] > 0).map((kind) => `${count(counts[kind])} ${before}${kindWord(kind, counts[kind])}`);

const joined = (parts: readonly string[]): string =>
  parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;

/** The sentence the user reads after a restore. */
export function restoreMessage(summary: Omit<RestoreSummary, 'message'>): string {
  const kept = skippedSentence(summary.settingsSkipped);
  return kept ? `${rowsMessage(summary)} ${kept}` : rowsMessage(summary);
}

/** Names the backup's settings that did not fit, which this phone kept its own values of. */
function skippedSentence(labels: readonly string[]): string {
  if (labels.length === 0) return '';
  return `Kept this phone's ${joined(labels)}: the backup's ${labels.length === 1 ? 'setting does' : 'settings do'} not fit this app.`;
}

function rowsMessage(summary: Omit<RestoreSummary, 'message'>): string {
  const parts = kindList(summary.restored);
  if (summary.settingsRestored) parts.push('your settings');
  const broughtBack = kindList(summary.broughtBack, 'deleted ');
  const older =
    summary.older === 0
      ? ''
      : summary.older === 1
        ? '1 was older than what this phone has'
        : `${count(summary.older)} were older than what this phone has`;
  const removed =
    summary.deleted === 0 ? '' : `${count(summary.deleted)} ${summary.deleted === 1 ? 'item' : 'items'} the backup has as deleted`;
  if (parts.length === 0 && broughtBack.length === 0 && !removed) {
    return older
      ? `Nothing to restore: this phone already has everything in this backup or newer (${older}).`
      : 'Nothing to restore: this phone already has everything in this backup.';
  }
  const clauses: string[] = [];
  if (parts.length > 0) clauses.push(`Restored ${joined(parts)}`);
  if (removed) clauses.push(`${clauses.length > 0 ? 'removed' : 'Removed'} ${removed}`);
  if (broughtBack.length > 0) clauses.push(`${clauses.length > 0 ? 'brought' : 'Brought'} back ${joined(broughtBack)}`);
  if (older) clauses.push(older);
  return `${clauses.join('; ')}.`;
}

/**
 * The settings after the restore, or null when they are what the phone has; and the names of the
 * backup's settings that do not fit, which keep this phone's values.
 */
function mergedSettings(backup: Record<string, unknown>): { next: Record<string, unknown> | null; skipped: string[] } {
  const defaults = DEFAULT_SETTINGS as unknown as Record<string, unknown>;
  const before = { ...defaults, ...fitSettings(storedSettings()).settings };
  const next: Record<string, unknown> = { ...before };
  const ours = Object.fromEntries(Object.entries(backup).filter(([key]) => !PHONE_SETTINGS.has(key)));
  const { settings, skipped } = fitSettings(ours);
  Object.assign(next, settings);
  const labels = [...new Set(skipped.map((key) => SETTING_LABELS[key]))];
  return { next: JSON.stringify(next) === JSON.stringify(before) ? null : next, skipped: labels };
}

/**
 * Restores a backup file: checks all of it, then merges it in one transaction, newest write
 * winning per row. A row the backup has and this phone deleted after the backup was made, as it
 * was then, is brought back as a new edit, so a mistaken delete or a bad sync can be undone; a
 * row edited since stays as it is. A refused file changes nothing; throws `BackupError` with the
 * user's message.
 */
export function restoreBackup(text: string): RestoreSummary {
  const backup = readBackup(text);
  const restored = emptyCounts();
  const broughtBack = emptyCounts();
  let deleted = 0;
  let older = 0;
  let same = 0;
  let earliestChange: number | null = null;
  let changed = 0;
  let settingsRestored = false;
  let settingsSkipped: string[] = [];
  const noteChange = (stamp: number) => {
    if (earliestChange === null || stamp < earliestChange) earliestChange = stamp;
  };
  try {
    withChangeOrigin('restore', () =>
      inTransaction(getUserDb(), () => {
        const undeletions = new Map<string, Undeletion>();
        let index = 0;
        changed = mergeChanges(backup.records, (outcome, kind, local) => {
          const record = backup.records[index];
          index += 1;
          if (outcome === 'same') same += 1;
          else if (outcome === 'changed' && kind) {
            if (record.deletedAt === null) restored[kind] += 1;
            else deleted += 1;
            noteChange(record.updatedAt);
          } else if (outcome === 'older') {
            if (!local || !kind) older += 1;
            else if (deletedSinceBackup(record, local, backup.createdAt)) {
              undeletions.set(`${kind}\n${record.id}`, { kind, id: record.id, deletedStamp: local.updatedAt });
            } else if ((record.deletedAt === null) === (local.deletedAt === null) && sameContent(kind, record.data, local.data)) {
              // Written again since with the same content (a row this restore brought back, say).
              same += 1;
            } else older += 1;
          }
        });
        const { undeleted, stamp } = undeleteRows([...undeletions.values()]);
        for (const row of undeleted) broughtBack[row.kind] += 1;
        moveMergedHebrewRows(getUserDb(), backup.records);
        // A row rewritten by a later record of the file is no longer the deleted one.
        older += undeletions.size - undeleted.length;
        changed += undeleted.length;
        if (stamp !== null) noteChange(stamp);
        const settings = mergedSettings(backup.settings);
        settingsSkipped = settings.skipped;
        if (settings.next) {
          writeSetting(SETTINGS_KEY, settings.next);
          settingsRestored = true;
        }
      }),
    );
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BackupError(`The backup could not be restored (${reason}). ${NOTHING_CHANGED}`);
  }
  const summary = { restored, broughtBack, deleted, older, same, settingsRestored, settingsSkipped, changed, earliestChange };
  return { ...summary, message: restoreMessage(summary) };
}

const emptyCounts = (): Record<ChangeKind, number> => ({ note: 0, highlight: 0, bookmark: 0, plan: 0, reading: 0 });

/**
 * True when the phone's row is the backup's live row deleted after the backup was made: the
 * deletion is newer than both, and the row held what the backup has when it was deleted.
 */
function deletedSinceBackup(record: CheckedRecord, local: LocalVersion, backupTime: number): boolean {
  return (
    record.deletedAt === null &&
    local.deletedAt !== null &&
    local.updatedAt > record.updatedAt &&
    local.updatedAt > backupTime &&
    sameContent(record.kind, record.data, local.data)
  );
}
