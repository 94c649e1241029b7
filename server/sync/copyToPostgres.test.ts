/*
 * Runs real sync servers on SQLite and PostgreSQL and checks what devices see after the data is
 * copied from one to the other. The first test is one long story in which each step builds on the
 * cursors and tokens of the steps before, so its order matters: copy, go on working on both
 * servers, copy again through the command line. The second checks that a refused copy leaves the
 * target untouched. Both look mostly through the sync endpoint, as a device would.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { Client } from 'pg';
import { copySqliteToPostgres } from './copyToPostgres';
import { postgresUnavailable } from './postgresCluster';
import { createTestDatabase, startSyncServer, type TestSyncServer } from './testing';

type Json = Record<string, unknown>;

/**
 * The verse is 1 + i, so each i gives its own id: note(22) is JHN|2|23. The default time 1000 + i
 * stays far below the 8000 and 9000 used later for newer versions.
 */
const note = (i: number, updatedAt = 1000 + i): Json => ({
  kind: 'note',
  id: `JHN|${1 + (i % 21)}|${1 + i}`,
  data: { bookCode: 'JHN', chapter: 1 + (i % 21), verse: 1 + i, body: `Thought ${i}`, tags: '' },
  updatedAt,
  deletedAt: null,
});

/**
 * Sorts a copy, because `deepEqual` minds the order and only the set of records is of interest
 * here.
 */
const byId = (rows: Json[]) => [...rows].sort((a, b) => String(a.id).localeCompare(String(b.id)));

async function sync(server: TestSyncServer, token: string, cursor: unknown, changes: Json[] = []): Promise<Json> {
  const { json } = await server.post('sync', { token, cursor, changes });
  // The server's own error text becomes the assertion message, so a refused sync explains itself.
  assert.equal(json.ok, true, String(json.error));
  return json;
}

// A null from `postgresUnavailable` becomes false, which lets the suite run; any other value skips
// it.
describe('copying a SQLite server into PostgreSQL', { skip: postgresUnavailable() ?? false }, () => {
  test('devices stay signed in, keep their cursor and find every record; a second run adds only what is new', async () => {
    const sqlite = await startSyncServer();
    const url = await createTestDatabase();
    let postgres: TestSyncServer | null = null;
    try {
      const phone = await sqlite.signIn('ruth@example.org', 'phone');
      const tablet = await sqlite.signIn('ruth@example.org', 'tablet');
      const other = await sqlite.signIn('boaz@example.org', 'phone');
      const notes = Array.from({ length: 1500 }, (_, i) => note(i));
      await sync(sqlite, phone, 0, notes);
      // The same record id as the first note, but in another account: the copy has to keep the two
      // apart.
      await sync(sqlite, other, 0, [note(0, 5)]);
      // The tablet has read the first page before the move.
      const firstPage = await sync(sqlite, tablet, 0);
      // 1000 of the 1500 notes, so the tablet moves with a cursor in the middle of its account.
      assert.equal((firstPage.changes as Json[]).length, 1000);
      const file = path.join(sqlite.dataDir, 'sync.db');

      const first = await copySqliteToPostgres(file, url);
      // Two addresses, three sign-ins, and 1500 + 1 records.
      assert.deepEqual(first, {
        source: { accounts: 2, tokens: 3, records: 1501 },
        target: { accounts: 2, tokens: 3, records: 1501 },
        alreadyCopied: 0,
      });

      // Each account's storage use comes along, so its limit holds from the first request.
      const used = (rows: unknown[]) =>
        (rows as Array<{ email: string; stored_bytes: number | string }>).map((r) => [r.email, Number(r.stored_bytes)]).sort();
      const sqliteFile = new Database(file, { readonly: true });
      const sqliteUse = used(sqliteFile.prepare('SELECT email, stored_bytes FROM accounts').all());
      sqliteFile.close();
      const client = new Client({ connectionString: url });
      await client.connect();
      const postgresUse = used((await client.query('SELECT email, stored_bytes FROM accounts')).rows);
      await client.end();
      assert.deepEqual(postgresUse, sqliteUse);
      assert.ok(sqliteUse.every(([, bytes]) => Number(bytes) > 0));

      // Starts only now, so the first copy had to work on a database no server had run on.
      postgres = await startSyncServer({ databaseUrl: url });
      const rest = await sync(postgres, tablet, firstPage.cursor);
      // The cursor came from SQLite and is used on PostgreSQL. A changed sequence number would
      // show up here as a missing or repeated note.
      assert.deepEqual(byId([...(firstPage.changes as Json[]), ...(rest.changes as Json[])]), byId(notes));
      // The account's one record was written by this very device. Nothing comes back because the
      // copy kept the writer.
      assert.deepEqual(await postgres.pullAll(other), []);
      // New sign-ins and writes continue after the copied ids and sequence numbers.
      const laptop = await postgres.signIn('ruth@example.org', 'laptop');
      await sync(postgres, laptop, 0, [note(1, 9000)]);
      const caughtUp = await sync(postgres, tablet, rest.cursor);
      assert.deepEqual(caughtUp.changes, [note(1, 9000)]);
      assert.equal((await postgres.pullAll(await postgres.signIn('naomi@example.org'))).length, 0);

      // Meanwhile on the old server: one more account and a newer note; the phone signs out on the new one.
      const late = await sqlite.signIn('orpah@example.org', 'web');
      await sync(sqlite, late, 0, [note(7)]);
      // Time 8000 beats the 1002 that the first copy brought over, so the second run has to
      // replace that row.
      await sync(sqlite, phone, 0, [note(2, 8000)]);
      await postgres.post('auth.signOut', { token: phone });

      // The second run goes through the command-line script in a process of its own, with the
      // target taken from the environment.
      const again = spawnSync(process.execPath, ['--import', 'tsx', 'server/migrate.ts', '--from', file], {
        cwd: path.resolve(__dirname, '..', '..'),
        env: { ...process.env, TELLAMAR_DATABASE_URL: url },
        encoding: 'utf8',
      });
      assert.equal(again.status, 0, again.stderr);
      // Ruth, Boaz and Orpah. Naomi exists only on PostgreSQL and is not counted, since the report
      // counts there only what the file also holds.
      assert.match(again.stdout, /accounts +3 in SQLite, +3 in PostgreSQL/);
      // The phone signed out on the new server and stays signed out.
      assert.match(again.stdout, /tokens +4 in SQLite, +3 in PostgreSQL/);
      // 1500 + 1 + 1: the newer note replaced a row and added none. The laptop's version of note 1
      // counts too, being newer than the file's.
      assert.match(again.stdout, /records +1502 in SQLite, +1502 in PostgreSQL/);
      assert.match(again.stdout, /2 of the accounts were copied before/);

      // Sessions of accounts copied before are not inserted again, so the sign-out holds.
      assert.equal((await postgres.post('sync', { token: phone, cursor: 0, changes: [] })).status, 401);
      // Only the newer note comes across: the older copies of the others do not replace anything.
      assert.deepEqual((await sync(postgres, tablet, caughtUp.cursor)).changes, [note(2, 8000)]);
      // The token from the old server is accepted here. The list is empty because this device
      // wrote the account's only record.
      assert.deepEqual(await postgres.pullAll(late), []);
      const everything = await postgres.pullAll(await postgres.signIn('ruth@example.org', 'new phone'));
      // Still 1500, so the merge replaced rows and did not double them.
      assert.equal(everything.length, 1500);
      assert.deepEqual(
        everything.filter((r) => r.id === note(1).id || r.id === note(2).id).map((r) => r.updatedAt),
        [9000, 8000],
      );
    } finally {
      // Still null if a step before the second server's start failed.
      await postgres?.close();
      await sqlite.close();
    }
  });

  test('a database with another account under one of the addresses is refused and left as it was', async () => {
    const url = await createTestDatabase();
    const sqlite = await startSyncServer();
    const postgres = await startSyncServer({ databaseUrl: url });
    try {
      await sqlite.signIn('first@example.org');
      await sqlite.signIn('second@example.org');
      // Same address, but created separately on each server. The differing creation time marks it
      // as another account.
      const theirs = await postgres.signIn('second@example.org');
      await assert.rejects(
        copySqliteToPostgres(path.join(sqlite.dataDir, 'sync.db'), url),
        /already holds another account for second@example\.org/,
      );
      // The account already there keeps its session after the refusal.
      assert.equal((await postgres.post('sync', { token: theirs, cursor: 0, changes: [] })).status, 200);
      assert.equal((await postgres.post('auth.verifyCode', { email: 'first@example.org', code: '000000' })).status, 400);
      // This address had no conflict of its own, yet nothing of it came across: signing in finds
      // an empty account.
      assert.deepEqual(await postgres.pullAll(await postgres.signIn('first@example.org')), []);
      const missing = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/migrate.ts', '--from', path.join(sqlite.dataDir, 'nothing.db'), '--to', url],
        {
          cwd: path.resolve(__dirname, '..', '..'),
          encoding: 'utf8',
        },
      );
      // Here the target is named with `--to`, and the missing file ends the script with status 1.
      assert.equal(missing.status, 1);
      assert.match(missing.stderr, /There is no SQLite sync database at .*nothing\.db/);
      assert.ok(!missing.stderr.includes(url), 'the password stays out of messages');
    } finally {
      await postgres.close();
      await sqlite.close();
    }
  });
});
