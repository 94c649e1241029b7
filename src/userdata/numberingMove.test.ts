import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import { openDatabaseSync } from '@/platform/sqlite';
import { collectLocalChanges } from './changes';
import { closeUserDb, getUserDb, readSetting, USER_DB_NAME, USER_SCHEMA_VERSION } from './db';
import { useFreshUserDb } from './testing';

let folder = '';
beforeEach(() => {
  folder = useFreshUserDb();
});

const live = (table: string, columns: string) =>
  getUserDb()
    .getAllSync<Record<string, unknown>>(`SELECT ${columns} FROM ${table} WHERE deleted_at IS NULL ORDER BY id`)
    .map((row) => Object.values(row).join(' '));

test('a JPS reader\u2019s file from the version before moves its Hebrew-only places to the English verses once', () => {
  fs.copyFileSync(path.join(__dirname, 'fixtures', 'user-data-v2-jps.db'), path.join(folder, USER_DB_NAME));
  const db = getUserDb();
  assert.equal(db.getFirstSync<{ user_version: number }>('PRAGMA user_version')?.user_version, USER_SCHEMA_VERSION);

  assert.deepEqual(live('highlights', 'id, color'), [
    // JPS Joel 4:1 is KJV Joel 3:1, where a newer highlight already stands: that one stays.
    'JOE|3|1 yellow',
    'JOH|3|16 orange',
    'PSA|3|8 blue',
  ]);
  assert.deepEqual(live('bookmarks', 'id, chapter, verse, label'), [
    'JOE|3| 3  ',
    'MAL|4|2 4 2 Sun of righteousness',
    'sleep-timer 3 2 Sleep timer started here, Thu 21:40',
  ]);
  assert.deepEqual(live('notes', 'id, verse, verse_end, body, tags'), [
    // Its last words run into what the KJV prints as chapter 4: the note keeps its chapter.
    'MAL|3|16 16 18 Book of remembrance ',
    'MAL|4|1 1 3 The day cometh prophets',
  ]);
  assert.deepEqual(live('reading_log', 'id'), ['2026-01-01|JOE|3']);
  assert.deepEqual(readSetting<{ lastPosition?: unknown }>('app-settings', {}).lastPosition, { bookCode: 'JOE', chapter: 3, verse: 18 });

  // A deleted row is left as it was; the moves are stamped anew so other phones take them on.
  assert.equal(
    db.getFirstSync<{ deleted_at: number }>("SELECT deleted_at FROM highlights WHERE id = 'JOE|4|5'")?.deleted_at,
    1767225600005,
  );
  const sent = collectLocalChanges(0).map((change) => `${change.kind} ${change.id}${change.deletedAt ? ' deleted' : ''}`);
  for (const expected of [
    'highlight JOE|4|1 deleted',
    'highlight PSA|3|8',
    'note MAL|3|19 deleted',
    'note MAL|4|1',
    'reading 2026-01-01|JOE|4 deleted',
  ]) {
    assert.ok(sent.includes(expected), `${expected} is sent`);
  }

  // Once: the next launch moves nothing again.
  const stamps = live('highlights', 'id, updated_at');
  getUserDb();
  assert.deepEqual(live('highlights', 'id, updated_at'), stamps);
});

describe('recent chapters from the version before', () => {
  const recent = () => readSetting<{ recentReferences?: unknown }>('app-settings', {}).recentReferences;
  const copyFixture = (translation?: string) => {
    const file = path.join(folder, USER_DB_NAME);
    fs.copyFileSync(path.join(__dirname, 'fixtures', 'user-data-v3-jps.db'), file);
    if (translation) {
      // Opened without the app's upgrade, as the version before left it.
      const db = openDatabaseSync(USER_DB_NAME);
      const row = db.getFirstSync<{ value: string }>("SELECT value FROM settings WHERE key = 'app-settings'");
      db.runSync("UPDATE settings SET value = ? WHERE key = 'app-settings'", [
        JSON.stringify({ ...JSON.parse(row?.value ?? '{}'), bibleTranslation: translation }),
      ]);
      db.closeSync();
    }
  };

  test('with the JPS Tanakh chosen, they move from its numbers to the English once, and nothing else moves again', () => {
    copyFixture();
    assert.deepEqual(recent(), [
      { bookCode: 'JOE', chapter: 3 },
      { bookCode: 'JOE', chapter: 2, verse: 28 },
      { bookCode: 'MAL', chapter: 3 },
      { bookCode: 'EXO', chapter: 8, verse: 5 },
      { bookCode: 'PSA', chapter: 23 },
      { bookCode: 'GEN', chapter: 32 },
    ]);
    // The position and the log are in English numbers already in that version.
    assert.deepEqual(readSetting<{ lastPosition?: unknown }>('app-settings', {}).lastPosition, { bookCode: 'JOE', chapter: 3, verse: 2 });
    assert.deepEqual(live('reading_log', 'id'), ['2026-12-30|JOE|3']);
    assert.equal(getUserDb().getFirstSync<{ user_version: number }>('PRAGMA user_version')?.user_version, USER_SCHEMA_VERSION);
    closeUserDb();
    assert.deepEqual((recent() as unknown[])[1], { bookCode: 'JOE', chapter: 2, verse: 28 });
  });

  test('with another translation chosen, only a chapter only the Hebrew numbering has moves', () => {
    copyFixture('kjv');
    assert.deepEqual(recent(), [
      { bookCode: 'JOE', chapter: 3 },
      { bookCode: 'MAL', chapter: 3 },
      { bookCode: 'EXO', chapter: 8 },
      { bookCode: 'PSA', chapter: 23 },
      { bookCode: 'GEN', chapter: 32 },
    ]);
  });
});
