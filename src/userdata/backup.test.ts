import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { SETTING_LABELS } from '@/settings/domains';
import { SETTINGS_KEY } from '@/settings/store';
import { MISFIT_SETTINGS } from '@/settings/testing';
import {
  addBookmark,
  deleteNote,
  getAllHighlights,
  getNote,
  removeHighlight,
  saveNote,
  setHighlight,
  setSleepBookmark,
} from './annotations';
import { BACKUP_FORMAT, BackupError, createBackup, restoreBackup } from './backup';
import { closeUserDb, getUserDb, readSetting, writeSetting } from './db';
import { logChapterRead, unlogChapterRead } from './readingLog';
import { stampHighWater } from './stamps';
import { deleteStoredPlan, getStoredPlans, storePlan } from './storedPlans';
import { useFreshUserDb } from './testing';

let clock = 0;
beforeEach(() => {
  clock = 1_700_000_000_000;
  mock.method(Date, 'now', () => (clock += 1000));
});
afterEach(() => mock.restoreAll());

const TABLES = ['highlights', 'bookmarks', 'notes', 'plans', 'reading_log', 'settings'];

/** Every row of every table, in id order: what "identical" means for two phones. */
function dump(): Record<string, unknown[]> {
  const db = getUserDb();
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) out[table] = db.getAllSync(`SELECT * FROM ${table} ORDER BY ${table === 'settings' ? 'key' : 'id'}`);
  return out;
}

/** A phone that has used every kind, with deletions and a range note. */
function fillPhone(): void {
  setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
  setHighlight({ bookCode: 'GEN', chapter: 1, verse: 2 }, 'green');
  removeHighlight({ bookCode: 'GEN', chapter: 1, verse: 2 });
  addBookmark({ bookCode: 'PSA', chapter: 23, verse: 1 }, 'Shepherd');
  addBookmark({ bookCode: 'JHN', chapter: 1, verse: 1 });
  setSleepBookmark({ bookCode: 'JHN', chapter: 3, verse: 5 }, 'Sleep timer started here, Mon 22:00');
  saveNote({ bookCode: 'JHN', chapter: 3, verse: 16 }, 'For God so loved, "the world"', 18, ['love', 'gospel']);
  saveNote({ bookCode: 'ROM', chapter: 8, verse: 28 }, 'Gone soon');
  deleteNote('ROM|8|28');
  storePlan('plan-1', { id: 'plan-1', name: 'Gospels', books: ['MAT', 'MRK'] });
  storePlan('plan-2', { id: 'plan-2', name: 'Old one' });
  deleteStoredPlan('plan-2');
  logChapterRead('2024-05-01', 'GEN', 1);
  logChapterRead('2024-05-02', 'GEN', 2);
  unlogChapterRead('2024-05-02', 'GEN', 2);
  writeSetting(SETTINGS_KEY, { bibleTranslation: 'kjv', fontScale: 1.3, onboarded: true, reminderEnabled: true });
  writeSetting('sync-account', { email: 'a@example.com', token: 'secret-token', cursor: 4, lastPushedAt: 5, lastSyncedAt: 6 });
}

function stampOf(table: string, id: string): number {
  return Number(getUserDb().getFirstSync<{ updated_at: number }>(`SELECT updated_at FROM ${table} WHERE id = ?`, [id])?.updated_at);
}

function dbFileBytes(folder: string): Buffer {
  return fs.readFileSync(path.join(folder, 'user-data.db'));
}

describe('backup and restore', () => {
  test('a phone with every kind, restored into an empty phone, gives identical rows', () => {
    useFreshUserDb();
    fillPhone();
    const before = dump();
    const file = createBackup();
    assert.doesNotMatch(file, /secret-token/, 'the sign-in token never goes into a file');
    const parsed = JSON.parse(file) as { format: string; version: number; createdAt: string; records: unknown[] };
    assert.equal(parsed.format, BACKUP_FORMAT);
    assert.equal(parsed.version, 1);
    assert.ok(Date.parse(parsed.createdAt) > 0);

    useFreshUserDb();
    writeSetting(SETTINGS_KEY, { onboarded: true });
    const summary = restoreBackup(file);
    const after = dump();
    for (const table of TABLES.filter((t) => t !== 'settings')) assert.deepEqual(after[table], before[table], table);
    assert.deepEqual(summary.restored, { note: 1, highlight: 1, bookmark: 3, plan: 1, reading: 1 });
    assert.equal(summary.deleted, 4);
    assert.equal(
      summary.message,
      'Restored 1 note, 1 highlight, 3 bookmarks, 1 plan, 1 chapter of reading history and your settings; removed 4 items the backup has as deleted.',
    );
    // The person's preferences come back; what belongs to this phone stays as it was.
    const settings = readSetting<Record<string, unknown>>(SETTINGS_KEY, {});
    assert.equal(settings.bibleTranslation, 'kjv');
    assert.equal(settings.fontScale, 1.3);
    assert.equal(settings.reminderEnabled, false);
    assert.equal(readSetting('sync-account', null), null);
  });

  test('rows deleted after the backup come back as new edits; rows edited since are kept; a second restore changes nothing', () => {
    const folder = useFreshUserDb();
    saveNote({ bookCode: 'JHN', chapter: 3, verse: 16 }, 'Old thought');
    saveNote({ bookCode: 'ROM', chapter: 8, verse: 28 }, 'Deleted by mistake', 29, ['hope']);
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 3 }, 'pink');
    storePlan('plan-1', { id: 'plan-1', name: 'Gospels' });
    const file = createBackup();
    saveNote({ bookCode: 'JHN', chapter: 3, verse: 16 }, 'Newer thought');
    deleteNote('ROM|8|28');
    deleteStoredPlan('plan-1');
    // Changed after the backup, then deleted: what was deleted is not what the backup holds.
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'green');
    removeHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 });
    setHighlight({ bookCode: 'EXO', chapter: 3, verse: 14 }, 'blue');
    const deletedAt = stampOf('notes', 'ROM|8|28');

    const summary = restoreBackup(file);
    assert.equal(summary.message, 'Brought back 1 deleted note and 1 deleted plan; 2 were older than what this phone has.');
    assert.deepEqual(summary.broughtBack, { note: 1, highlight: 0, bookmark: 0, plan: 1, reading: 0 });
    assert.equal(summary.changed, 2);
    const back = getNote('ROM|8|28');
    assert.deepEqual(
      { body: back?.body, verseEnd: back?.verseEnd, tags: back?.tags },
      { body: 'Deleted by mistake', verseEnd: 29, tags: ['hope'] },
    );
    assert.deepEqual(getStoredPlans(), [{ id: 'plan-1', name: 'Gospels' }]);
    // Stamped as an edit made now, so it wins over the deletion wherever that already went.
    const broughtBackAt = back?.updatedAt ?? 0;
    assert.ok(broughtBackAt > deletedAt);
    assert.equal(broughtBackAt, stampHighWater());
    assert.equal(summary.earliestChange, broughtBackAt);
    assert.equal(getNote('JHN|3|16')?.body, 'Newer thought');
    assert.deepEqual(
      getAllHighlights()
        .map((h) => `${h.bookCode} ${h.chapter}:${h.verse} ${h.color}`)
        .sort(),
      ['EXO 3:14 blue', 'GEN 1:3 pink'],
    );

    closeUserDb();
    const bytes = dbFileBytes(folder);
    const again = restoreBackup(file);
    assert.equal(again.changed, 0);
    assert.equal(
      again.message,
      'Nothing to restore: this phone already has everything in this backup or newer (2 were older than what this phone has).',
    );
    closeUserDb();
    assert.ok(dbFileBytes(folder).equals(bytes), 'the second restore wrote nothing');
  });

  test('a deletion older than the backup stays, as from a phone that had not seen it yet', () => {
    useFreshUserDb();
    saveNote({ bookCode: 'JHN', chapter: 3, verse: 16 }, 'Gone for good');
    const head = JSON.parse(createBackup()) as Record<string, unknown>;
    deleteNote('JHN|3|16');
    const later = JSON.stringify({ ...head, createdAt: new Date(stampOf('notes', 'JHN|3|16') + 1000).toISOString() });
    assert.equal(
      restoreBackup(later).message,
      'Nothing to restore: this phone already has everything in this backup or newer (1 was older than what this phone has).',
    );
    assert.equal(getNote('JHN|3|16'), null);
  });

  test('a failure that made SQLite roll back by itself reaches the caller, and nothing changes', () => {
    useFreshUserDb();
    saveNote({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'Kept');
    const file = createBackup();
    useFreshUserDb();
    setHighlight({ bookCode: 'PSA', chapter: 23, verse: 1 }, 'blue');
    const before = dump();
    // What a full disk does halfway through a restore: the statement fails and the transaction is gone.
    getUserDb().execSync(
      "CREATE TEMP TRIGGER full_disk BEFORE INSERT ON notes BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END",
    );
    assert.throws(
      () => restoreBackup(file),
      (error: unknown) =>
        error instanceof BackupError &&
        error.message === 'The backup could not be restored (database or disk is full). Nothing was changed.',
    );
    assert.deepEqual(dump(), before);
    getUserDb().execSync('DROP TRIGGER full_disk');
    assert.equal(restoreBackup(file).message, 'Restored 1 note.');
  });

  test('what the backup has and the phone lost comes back, with its stamps; a second restore changes nothing', () => {
    const folder = useFreshUserDb();
    fillPhone();
    const file = createBackup();
    getUserDb().runSync("UPDATE notes SET body = 'older body', updated_at = 5 WHERE id = 'JHN|3|16'");
    const first = restoreBackup(file);
    assert.equal(first.restored.note, 1);
    assert.equal(first.earliestChange, JSON.parse(file).records.find((r: { id: string }) => r.id === 'JHN|3|16').updatedAt);
    assert.equal(getNote('JHN|3|16')?.body, 'For God so loved, "the world"');

    closeUserDb();
    const bytes = dbFileBytes(folder);
    const second = restoreBackup(file);
    assert.equal(second.changed, 0);
    assert.equal(second.settingsRestored, false);
    assert.equal(second.message, 'Nothing to restore: this phone already has everything in this backup.');
    closeUserDb();
    assert.ok(dbFileBytes(folder).equals(bytes), 'the second restore wrote nothing');
  });

  test('a large backup goes through: thousands of rows in one restore', () => {
    useFreshUserDb();
    for (let i = 1; i <= 3000; i += 1) setHighlight({ bookCode: 'PSA', chapter: 1 + (i % 150), verse: i }, 'yellow');
    const file = createBackup();
    useFreshUserDb();
    assert.equal(restoreBackup(file).message, 'Restored 3,000 highlights.');
  });
});

describe('settings from a backup', () => {
  test("a setting that does not fit keeps this phone's value and the summary names it; the rest are restored", () => {
    // The settings of the phone itself are never restored, fitting or not.
    for (const { key, misfit, fits } of MISFIT_SETTINGS.filter(
      (c) => !['lastPosition', 'finishGoal', 'onboarded', 'reminderEnabled'].includes(c.key),
    )) {
      useFreshUserDb();
      setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'yellow');
      const neighbour = key === 'fontScale' ? 'listenRate' : 'fontScale';
      writeSetting(SETTINGS_KEY, { [key]: fits });
      const head = JSON.parse(createBackup()) as Record<string, unknown>;
      const text = JSON.stringify({ ...head, settings: { [neighbour]: neighbour === 'fontScale' ? 1.4 : 2 } }).replace(
        '"settings":{',
        `"settings":{"${key}":${misfit},`,
      );
      const summary = restoreBackup(text);
      const stored = readSetting<Record<string, unknown>>(SETTINGS_KEY, {});
      assert.deepEqual(stored[key], fits, key);
      assert.equal(stored[neighbour], neighbour === 'fontScale' ? 1.4 : 2);
      assert.match(
        summary.message,
        new RegExp(`Kept this phone's ${SETTING_LABELS[key]}: the backup's setting does not fit this app\\.$`),
        key,
      );
    }
  });
});

describe('refused files change nothing', () => {
  const good = () => {
    const file = createBackup();
    return { file, head: JSON.parse(file) as Record<string, unknown> };
  };
  const cases: { name: string; make: (file: string, head: Record<string, unknown>) => string; message: RegExp }[] = [
    { name: 'an empty file', make: () => '  \n', message: /^This file is empty\. Nothing was changed\.$/ },
    {
      name: 'a CSV export',
      make: () => '\uFEFFReference,Book\r\nGenesis 1:1,Genesis\r\n',
      message: /^This file is not a Tellamar backup\. Nothing was changed\.$/,
    },
    { name: 'JSON of something else', make: () => '{"records":[]}', message: /not a Tellamar backup/ },
    {
      name: 'a file cut short',
      make: (file) => file.slice(0, Math.floor(file.length * 0.6)),
      message: /^This backup file is cut short.*Nothing was changed\./,
    },
    {
      name: 'a newer format',
      make: (_f, head) => JSON.stringify({ ...head, version: 2 }),
      message: /newer version of Tellamar \(backup format 2; this app reads format 1\)\. Update the app/,
    },
    {
      name: 'no format version',
      make: (_f, head) => JSON.stringify({ ...head, version: 'one' }),
      message: /damaged: it has no valid format version/,
    },
    {
      name: 'one record the server would refuse',
      make: (_f, head) => {
        const records = [...(head.records as Record<string, unknown>[])];
        records[2] = { ...records[2], data: { ...(records[2].data as object), chapter: 0 } };
        return JSON.stringify({ ...head, records });
      },
      message:
        /^This backup file is damaged: record 3 of \d+ \(\w+ "[^"]+"\) has data\.chapter that must be a whole number from 1\. Nothing was changed\.$/,
    },
    {
      name: 'a record of an unknown kind',
      make: (_f, head) =>
        JSON.stringify({
          ...head,
          records: [...(head.records as unknown[]), { kind: 'setting', id: 'x', data: {}, updatedAt: 1, deletedAt: null }],
        }),
      message: /has an unknown kind/,
    },
    {
      name: 'a plan nested 100,000 deep',
      make: (file) => file.replace('"name":"Gospels"', `"name":"Gospels","deep":${'['.repeat(100_000)}${']'.repeat(100_000)}`),
      message:
        /^This backup file is damaged: record \d+ of \d+ \(plan "plan-1"\) has data nested more than 16 levels deep \(at data\.deep\[0\]/,
    },
    {
      name: 'a list of records nested 100,000 deep',
      make: (_f, head) => `${JSON.stringify({ ...head, records: [] }).slice(0, -3)}[${'['.repeat(100_000)}${']'.repeat(100_000)}]}`,
      message: /^This backup file is damaged: record 1 of 1 is not an object\. Nothing was changed\.$/,
    },
    {
      name: "a record stamped far ahead of this phone's clock",
      make: (_f, head) => {
        const records = [...(head.records as Record<string, unknown>[])];
        records[0] = { ...records[0], updatedAt: 9_007_199_254_740_991 };
        return JSON.stringify({ ...head, records });
      },
      message:
        /^This backup file is damaged: record 1 of \d+ \(highlight "GEN\|1\|1"\) has updatedAt .+, more than 30 days ahead of the clock \(this phone's clock says /,
    },
  ];

  for (const { name, make, message } of cases) {
    test(name, () => {
      const folder = useFreshUserDb();
      fillPhone();
      const { file, head } = good();
      // The phone differs from the backup, so a restore that went ahead would change rows.
      getUserDb().runSync('UPDATE highlights SET updated_at = 1');
      getUserDb().runSync("DELETE FROM notes WHERE id = 'JHN|3|16'");
      writeSetting(SETTINGS_KEY, { fontScale: 1 });
      const bad = make(file, head);
      closeUserDb();
      const bytes = dbFileBytes(folder);
      assert.throws(
        () => restoreBackup(bad),
        (error: unknown) => error instanceof BackupError && message.test(error.message),
      );
      closeUserDb();
      assert.ok(dbFileBytes(folder).equals(bytes), 'the database file is byte-identical');
    });
  }
});
