// Hostile records through every path that stores a synced row: the app's own writes, a pulled
// merge, a restored backup, and a push to the server on SQLite and on PostgreSQL. Each record
// gets the same verdict everywhere, is named with why, and nothing of its batch is stored.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { saveNote, setHighlight } from '@/userdata/annotations';
import { BackupError, createBackup, restoreBackup } from '@/userdata/backup';
import { applyRemoteChanges, collectLocalChanges } from '@/userdata/changes';
import { logChapterRead } from '@/userdata/readingLog';
import { RecordRefusedError } from '@/userdata/recordChecks';
import { storePlan } from '@/userdata/storedPlans';
import { useFreshUserDb } from '@/userdata/testing';
import { startSyncServer, TEST_ENGINES, type TestSyncServer } from '../../server/sync/testing';

type Json = Record<string, unknown>;

const verse = { bookCode: 'GEN', chapter: 1, verse: 1 };
const highlight = (fields: Json = {}, data: Json = {}): Json => ({
  kind: 'highlight',
  id: 'GEN|1|1',
  data: { ...verse, color: 'yellow', ...data },
  updatedAt: 1_700_000_000_000,
  deletedAt: null,
  ...fields,
});
const note = (data: Json = {}, fields: Json = {}): Json => ({
  kind: 'note',
  id: 'GEN|1|1',
  data: { ...verse, verseEnd: null, body: 'In the beginning', tags: 'creation', ...data },
  updatedAt: 1_700_000_000_000,
  deletedAt: null,
  ...fields,
});
const plan = (data: Json, id = 'plan-1'): Json => ({ kind: 'plan', id, data, updatedAt: 1_700_000_000_000, deletedAt: null });
const reading = (dateKey: string, id = `${dateKey}|GEN|1`): Json => ({
  kind: 'reading',
  id,
  data: { dateKey, bookCode: 'GEN', chapter: 1 },
  updatedAt: 1_700_000_000_000,
  deletedAt: null,
});
const nested = (depth: number): unknown => {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
};

interface HostileCase {
  name: string;
  record: Json;
  /** Why it is refused, as the rule book says it. */
  why: RegExp;
  /** The same record made through the app's own write, where the app can be asked to make it. */
  local?: () => void;
}

const FAR_FUTURE = 9_007_199_254_740_991;
const LONG_ID = 'x'.repeat(3000);

const CASES: readonly HostileCase[] = [
  { name: 'a stamp far in the future', record: highlight({ updatedAt: FAR_FUTURE }), why: /has updatedAt .+ more than 30 days ahead/ },
  { name: 'a deletion far in the future', record: highlight({ deletedAt: FAR_FUTURE }), why: /has deletedAt .+ more than 30 days ahead/ },
  {
    name: 'an id of 3,000 characters',
    record: plan({ id: LONG_ID, name: 'Long' }, LONG_ID),
    why: /has an id longer than 200 characters/,
    local: () => storePlan(LONG_ID, { id: LONG_ID, name: 'Long' }),
  },
  {
    name: 'a lone surrogate in a note',
    record: note({ body: 'broken \ud800 text' }),
    why: /not valid Unicode \(a lone surrogate\) at data\.body/,
    local: () => saveNote(verse, 'broken \ud800 text'),
  },
  { name: 'a lone surrogate in an id', record: highlight({ id: 'GEN|1|1\udc00' }), why: /id that is not valid Unicode/ },
  {
    name: 'a note of 1,000,000 characters',
    record: note({ body: 'x'.repeat(1_000_000) }),
    why: /data\.body that is 1,000,000 characters long \(at most 50,000\)/,
    local: () => saveNote(verse, 'x'.repeat(1_000_000)),
  },
  {
    name: 'a plan nested 40 levels deep',
    record: plan({ id: 'plan-1', name: 'Deep', extra: nested(40) }),
    why: /data nested more than 16 levels deep \(at data\.extra/,
    local: () => storePlan('plan-1', { id: 'plan-1', name: 'Deep', extra: nested(40) }),
  },
  { name: 'a plan {}', record: plan({}), why: /data\.id that is not the record id/, local: () => storePlan('plan-1', {}) },
  { name: 'a plan of an unknown scope', record: plan({ id: 'plan-1', name: 'P', scope: { kind: 'all' } }), why: /data\.scope whose kind/ },
  { name: 'a blank note', record: note({ body: '   ' }), why: /has a blank data\.body/ },
  {
    name: 'verseEnd before verse',
    record: note({ verse: 5, verseEnd: 3 }, { id: 'GEN|1|5' }),
    why: /data\.verseEnd that is not after data\.verse/,
  },
  { name: 'tags as the app never writes them', record: note({ tags: 'Hope, faith' }), why: /data\.tags that are not lower-case/ },
  {
    name: 'a colour not among the five',
    record: highlight({}, { color: 'purple' }),
    why: /data\.color that is not one of yellow, green, blue, pink, orange/,
    local: () => setHighlight(verse, 'purple'),
  },
  { name: 'an id that is not its verse', record: highlight({ id: 'GEN|1|2' }), why: /an id that is not its verse/ },
  { name: 'a reading id that is not its day', record: reading('2024-05-01', '2024-05-02|GEN|1'), why: /not its day, book and chapter/ },
  {
    name: 'the date 2024-99-99',
    record: reading('2024-99-99'),
    why: /data\.dateKey that must be a real date/,
    local: () => logChapterRead('2024-99-99', 'GEN', 1),
  },
  {
    name: 'the date 2023-02-29',
    record: reading('2023-02-29'),
    why: /data\.dateKey that must be a real date/,
    local: () => logChapterRead('2023-02-29', 'GEN', 1),
  },
  {
    name: 'chapter 0',
    record: highlight({ id: 'GEN|0|1' }, { chapter: 0 }),
    why: /data\.chapter that must be a whole number from 1/,
    local: () => setHighlight({ ...verse, chapter: 0 }, 'yellow'),
  },
  { name: 'an unknown kind', record: { ...highlight(), kind: 'setting' }, why: /has an unknown kind/ },
];

/** A record every path accepts, sent before the hostile one so that "nothing stored" means something. */
const GOOD = highlight({ id: 'GEN|1|2' }, { verse: 2 });

describe('one verdict for a hostile record on every path', () => {
  test('the good record is accepted by the app, a merge and a restore', () => {
    useFreshUserDb();
    assert.equal(applyRemoteChanges([GOOD]), 1);
    const file = createBackup();
    useFreshUserDb();
    assert.match(restoreBackup(file).message, /^Restored 1 highlight\.$/);
  });

  test('the app refuses to write it, and stores nothing', () => {
    for (const { name, why, local } of CASES) {
      if (!local) continue;
      useFreshUserDb();
      assert.throws(local, (error: unknown) => error instanceof RecordRefusedError && why.test(error.message), name);
      assert.deepEqual(collectLocalChanges(-1), [], name);
    }
  });

  test('a pulled merge refuses its batch by name, and stores nothing', () => {
    for (const { name, record, why } of CASES) {
      useFreshUserDb();
      assert.throws(
        () => applyRemoteChanges([GOOD, record]),
        (error: unknown) => error instanceof RecordRefusedError && why.test(error.message) && error.id === record.id,
        name,
      );
      assert.deepEqual(collectLocalChanges(-1), [], name);
    }
  });

  test('a restore refuses the file by name, and changes nothing', () => {
    useFreshUserDb();
    const head = JSON.parse(createBackup()) as Json;
    for (const { name, record, why } of CASES) {
      useFreshUserDb();
      const file = JSON.stringify({ ...head, records: [GOOD, record] });
      assert.throws(
        () => restoreBackup(file),
        (error: unknown) => error instanceof BackupError && /record 2 of 2 /.test(error.message) && why.test(error.message),
        name,
      );
      assert.deepEqual(collectLocalChanges(-1), [], name);
    }
  });
});

for (const { engine, name: engineName, skip } of TEST_ENGINES) {
  describe(`${engineName}: a push holding a hostile record`, { skip }, () => {
    let server: TestSyncServer;
    before(async () => {
      server = await startSyncServer({ engine, limits: { codesPerAddress: 1000, codesPerClient: 10_000 } });
    });
    after(() => server.close());

    test('is refused with the same reason, by name, and nothing of it is stored', async () => {
      let account = 0;
      for (const { name, record, why } of CASES) {
        const email = `hostile${(account += 1)}@example.org`;
        const token = await server.signIn(email);
        const { status, json } = await server.post('sync', { token, cursor: 0, changes: [GOOD, record] });
        assert.equal(status, 400, name);
        // A stamp that far ahead tells the phone to set its clock; everything else names the record
        // (text and nesting the whole request is read for are named by their place in it).
        const named = `Change 2 of 2 \\(${String(record.kind)} "${String(record.id).slice(0, 20).replace(/[|\\]/g, '\\$&')}[^"]*"\\) .*${why.source}.*`;
        const expected = /ahead/.test(why.source)
          ? /^This phone's clock is set to a date far in the future; set the date and time, then sync again\.$/
          : new RegExp(
              `^(${named}|The request (holds text that is not valid Unicode|is nested more than 32 levels deep).*at changes\\[1\\]\\.(id|data\\.).*)Nothing was stored\\.$`,
            );
        assert.match(String(json.error), expected, name);
        assert.deepEqual(await server.pullAll(await server.signIn(email)), [], name);
      }
    });

    test('the good record alone is stored', async () => {
      const token = await server.signIn('good@example.org');
      assert.equal((await server.post('sync', { token, cursor: 0, changes: [GOOD] })).json.ok, true);
      assert.deepEqual(await server.pullAll(await server.signIn('good@example.org')), [GOOD]);
    });
  });
}
