/*
 * Checks that marks kept in Hebrew verse numbers end up at their English places, and that nothing
 * is lost or doubled on the way. The rows reach the database by two routes: an older database file
 * copied into place and upgraded when it is first opened, or records merged with
 * `applyRemoteChanges`. Results are then read back as live rows, as settings, and as the changes
 * this phone would send. A fixture has to be copied before anything opens the user database,
 * because the opening is what runs the upgrade.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import { openDatabaseSync } from '@/platform/sqlite';
import { applyRemoteChanges, collectLocalChanges } from './changes';
import { closeUserDb, getUserDb, readSetting, USER_DB_NAME, USER_SCHEMA_VERSION } from './db';
import { checkChangeRecord } from './recordChecks';
import { useFreshUserDb } from './testing';

/**
 * Set anew before each test, so a file copied in by one test is not met by the next.
 */
let folder = '';
beforeEach(() => {
  folder = useFreshUserDb();
});

/**
 * Each row becomes one string in the order of the selected columns. A null joins as nothing, so a
 * chapter bookmark with no verse and an empty label reads 'JOE|3 3  ' with two trailing spaces.
 * Sorting by id keeps the comparisons independent of insertion order.
 */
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
  // The sleep-timer row shows the other branch of the bookmark move: its id does not start with
  // its book code and a bar, so only chapter and verse change and no second row is made.
  assert.deepEqual(live('bookmarks', 'id, chapter, verse, label'), [
    'JOE|3 3  ',
    'MAL|4|2 4 2 Sun of righteousness',
    'sleep-timer 3 2 Sleep timer started here, Thu 21:40',
  ]);
  assert.deepEqual(live('notes', 'id, verse, verse_end, body, tags'), [
    // Its last words run into what the KJV prints as chapter 4: the note keeps its chapter.
    'MAL|3|16 16 18 Book of remembrance ',
    'MAL|4|1 1 3 The day cometh prophets',
  ]);
  // A reading row's id holds the chapter, so the move deletes 2026-01-01|JOE|4 and writes a new
  // row ending in JOE|3. Both halves are looked for among the sent changes below.
  assert.deepEqual(live('reading_log', 'id'), ['2026-01-01|JOE|3']);
  assert.deepEqual(readSetting<{ lastPosition?: unknown }>('app-settings', {}).lastPosition, { bookCode: 'JOE', chapter: 3, verse: 18 });

  // A deleted row is left as it was; the moves are stamped anew so other phones take them on.
  assert.equal(
    db.getFirstSync<{ deleted_at: number }>("SELECT deleted_at FROM highlights WHERE id = 'JOE|4|5'")?.deleted_at,
    1767225600005,
  );
  const changes = collectLocalChanges(0);
  // Every row the move wrote can be sent and restored: each passes the record rules.
  const refused = changes.filter((change) => !change.deletedAt && 'problem' in checkChangeRecord(change, Date.now()));
  // Comparing with an empty list, not just a count, makes a failure print the refused records
  // themselves.
  assert.deepEqual(refused, []);
  // A move shows up here as two changes: a deletion at the old id and a live row at the new one.
  // Other phones need both, or the mark would stand at two places.
  const sent = changes.map((change) => `${change.kind} ${change.id}${change.deletedAt ? ' deleted' : ''}`);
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
      // Only the translation is replaced; the spread keeps the recent chapters and the position
      // that the test reads afterwards.
      db.runSync("UPDATE settings SET value = ? WHERE key = 'app-settings'", [
        JSON.stringify({ ...JSON.parse(row?.value ?? '{}'), bibleTranslation: translation }),
      ]);
      db.closeSync();
    }
  };

  test('with the JPS Tanakh chosen, they move from its numbers to the English once, and nothing else moves again', () => {
    copyFixture();
    // Joel 4 becomes Joel 3, while Hebrew Joel 3 begins in the middle of an English chapter and so
    // becomes 2:28, with a verse. The two keys differ, so both entries stay.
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
    // Closing makes the next read open the file again. A second pass would take chapters already
    // in English numbers for Hebrew ones and shift them once more.
    closeUserDb();
    assert.deepEqual((recent() as unknown[])[1], { bookCode: 'JOE', chapter: 2, verse: 28 });
  });

  test('with another translation chosen, only a chapter only the Hebrew numbering has moves', () => {
    copyFixture('kjv');
    // One entry fewer than with the JPS Tanakh: Joel 4 moves to Joel 3, and the stored Joel 3, now
    // taken as English, gives the same key and is dropped as a duplicate.
    assert.deepEqual(recent(), [
      { bookCode: 'JOE', chapter: 3 },
      { bookCode: 'MAL', chapter: 3 },
      { bookCode: 'EXO', chapter: 8 },
      { bookCode: 'PSA', chapter: 23 },
      { bookCode: 'GEN', chapter: 32 },
    ]);
  });
});

describe('rows synced in from a phone still on an older version with the JPS Tanakh chosen', () => {
  // A minute in the past, so the stamp the move takes from the clock is newer than these rows.
  const at = Date.now() - 60_000;
  const highlight = (id: string, color: string, updatedAt: number) => {
    const [bookCode, chapter, verse] = id.split('|');
    return { kind: 'highlight', id, data: { bookCode, chapter: Number(chapter), verse: Number(verse), color }, updatedAt, deletedAt: null };
  };
  const batch = [
    highlight('JOE|4|1', 'yellow', at),
    // JPS Joel 3:2 cannot be told from KJV Joel 3:2: it stays where it is.
    highlight('JOE|3|2', 'green', at),
    {
      kind: 'note',
      id: 'MAL|3|20',
      data: { bookCode: 'MAL', chapter: 3, verse: 20, verseEnd: 21, body: 'Sun of righteousness', tags: '' },
      updatedAt: at,
      deletedAt: null,
    },
    { kind: 'bookmark', id: 'JOE|4|5', data: { bookCode: 'JOE', chapter: 4, verse: 5, label: '' }, updatedAt: at, deletedAt: null },
    {
      kind: 'reading',
      id: '2026-12-01|JOE|4',
      data: { dateKey: '2026-12-01', bookCode: 'JOE', chapter: 4 },
      updatedAt: at,
      deletedAt: null,
    },
  ];
  // Joins the tables in a fixed order, which `moved` below has to follow.
  const shown = () => [
    ...live('highlights', 'id, color'),
    ...live('notes', 'id, verse_end, body'),
    ...live('bookmarks', 'id'),
    ...live('reading_log', 'id'),
  ];
  const moved = ['JOE|3|1 yellow', 'JOE|3|2 green', 'MAL|4|2 3 Sun of righteousness', 'JOE|3|5', '2026-12-01|JOE|3'];

  test('are moved to their English verses once, and the move is sent on', () => {
    applyRemoteChanges(batch);
    assert.deepEqual(shown(), moved);
    const sent = collectLocalChanges(at).map((change) => `${change.kind} ${change.id}${change.deletedAt ? ' deleted' : ''}`);
    for (const expected of ['highlight JOE|4|1 deleted', 'highlight JOE|3|1', 'note MAL|4|2', 'reading 2026-12-01|JOE|3'])
      assert.ok(sent.includes(expected), `${expected} is sent`);

    // The same rows pulled again (the older phone still holds them) are older than the move: nothing doubles.
    applyRemoteChanges(batch);
    assert.deepEqual(shown(), moved);
  });

  test('a newer write of the older phone at a Hebrew-only verse moves onto the one English row', () => {
    applyRemoteChanges(batch);
    applyRemoteChanges([highlight('JOE|4|1', 'pink', Date.now())]);
    // The pink row is moved like the first, and the insert meets the existing JOE|3|1, so its
    // colour is replaced and no third row appears.
    assert.deepEqual(live('highlights', 'id, color'), ['JOE|3|1 pink', 'JOE|3|2 green']);
  });

  test('a newer English row already there is kept; a note there keeps both texts', () => {
    applyRemoteChanges([highlight('JOE|3|1', 'blue', at + 10)]);
    applyRemoteChanges([highlight('JOE|4|1', 'yellow', at)]);
    // The blue row is 10 ms newer, so the yellow one is deleted at its old place and nothing is
    // written over the blue.
    assert.deepEqual(live('highlights', 'id, color'), ['JOE|3|1 blue']);

    const note = (id: string, verse: number, body: string, updatedAt: number) => ({
      kind: 'note',
      id,
      data: { bookCode: 'MAL', chapter: Number(id.split('|')[1]), verse, verseEnd: null, body, tags: '' },
      updatedAt,
      deletedAt: null,
    });
    applyRemoteChanges([note('MAL|4|2', 2, 'Written in the KJV', at)]);
    applyRemoteChanges([note('MAL|3|20', 20, 'Written in the JPS Tanakh', at - 10)]);
    // Notes do not follow the newer-row rule: any live note at the English place stops the move,
    // whatever its age, since overwriting would lose a text.
    assert.deepEqual(live('notes', 'id, body'), ['MAL|3|20 Written in the JPS Tanakh', 'MAL|4|2 Written in the KJV']);
  });

  test('a note whose range ends at any stored number is looked at only up to the verses a chapter can have', () => {
    const note = (id: string, body: string) => {
      const [bookCode, chapter, verse] = id.split('|');
      const data = { bookCode, chapter: Number(chapter), verse: Number(verse), verseEnd: Number.MAX_SAFE_INTEGER, body, tags: '' };
      return { kind: 'note', id, data, updatedAt: at, deletedAt: null };
    };
    // Each pulled batch, and the move it sets off, would otherwise walk every number up to the end.
    applyRemoteChanges([note('GEN|1|1', 'To the end'), highlight('JOE|4|1', 'yellow', at)]);
    // Starts at 3:18, which both numberings have, but its range reaches 3:19, so it counts as
    // Hebrew. Its English id is the same, so the row is updated in place and not deleted.
    applyRemoteChanges([note('MAL|3|18', 'Through the Hebrew-only verses')]);
    assert.deepEqual(live('notes', 'id, verse_end'), [`GEN|1|1 ${Number.MAX_SAFE_INTEGER}`, `MAL|3|18 ${Number.MAX_SAFE_INTEGER}`]);
  });
});
