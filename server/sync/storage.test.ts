import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { Client } from 'pg';
import { openSyncStorage } from './index';
import { postgresUnavailable } from './postgresCluster';
import { openPostgresSyncStorage, POSTGRES_MIGRATIONS } from './postgresStorage';
import { openSqliteSyncStorage, SQLITE_MIGRATIONS } from './sqliteStorage';
import type { StoredChange, SyncResult, SyncStorage, TokenUse } from './storage';
import { createTestDatabase, TEST_ENGINES, type SyncEngine } from './testing';

describe('SQLite schema steps', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-sync-schema-'));
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  test('a file made before the steps were numbered is adopted with its rows', async () => {
    const file = path.join(folder, 'old.db');
    const old = new Database(file);
    // The tables as the first release created them, with one signed-in device.
    old.exec(SQLITE_MIGRATIONS[0].sql);
    old.prepare('INSERT INTO accounts (email, created_at) VALUES (?, ?)').run('old@example.org', 1);
    old
      .prepare('INSERT INTO sessions (account_id, token_hash, device_label, created_at, last_used_at) VALUES (1, ?, ?, 1, 1)')
      .run('ab'.repeat(32), 'phone');
    old
      .prepare(
        "INSERT INTO records (account_id, kind, id, data, updated_at, deleted_at, seq, writer) VALUES (1, 'highlight', 'GEN|1|1', ?, 5, NULL, 1, 1)",
      )
      .run('{"color":"blue"}');
    old.close();
    const storage = await openSqliteSyncStorage(file);
    try {
      assert.deepEqual(await storage.findSession({ tokenHash: 'ab'.repeat(32), now: 2, idleSince: 0 }), {
        status: 'found',
        session: { sessionId: 1, accountId: 1, email: 'old@example.org', lastUsedAt: 1 },
      });
    } finally {
      await storage.close();
    }
    const db = new Database(file, { readonly: true });
    assert.deepEqual(
      db.prepare('SELECT version FROM schema_migrations ORDER BY version').all(),
      SQLITE_MIGRATIONS.map((m) => ({ version: m.version })),
    );
    // The older record was measured, and counts against its account.
    const row = db.prepare('SELECT tie, size, (SELECT stored_bytes FROM accounts WHERE id = 1) AS stored FROM records').get() as {
      tie: number | null;
      size: number;
      stored: number;
    };
    assert.ok(row.tie !== null && row.size > 0 && row.stored === row.size, JSON.stringify(row));
    db.close();
  });

  test('a file from a newer server is refused and left as it is', async () => {
    const file = path.join(folder, 'newer.db');
    await (await openSqliteSyncStorage(file)).close();
    const db = new Database(file);
    db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
      SQLITE_MIGRATIONS.length + 1,
      'from the future',
      1,
    );
    db.close();
    await assert.rejects(openSqliteSyncStorage(file), /newer than this server knows/);
    const again = new Database(file, { readonly: true });
    assert.equal((again.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n, SQLITE_MIGRATIONS.length + 1);
    again.close();
  });
});

const record = (id: string, updatedAt: number): StoredChange => ({
  kind: 'highlight',
  id,
  data: `{"color":"c${updatedAt}"}`,
  updatedAt,
  deletedAt: null,
  tie: 0,
  size: 40,
});

/** The answer of a sync that went through. */
function done(result: SyncResult): Extract<SyncResult, { status: 'done' }> {
  assert.equal(result.status, 'done');
  return result as Extract<SyncResult, { status: 'done' }>;
}
const tokenHash = (label: string) => crypto.createHash('sha256').update(label).digest('hex');

/** Signs a device in on a store and gives what its requests carry (`label` names its token). */
async function signIn(storage: SyncStorage, email: string, label: string, at = 1): Promise<TokenUse> {
  await storage.createSession(email, tokenHash(label), label, at);
  return { tokenHash: tokenHash(label), now: at + 1, idleSince: 0 };
}

/** Two handles on one store: two SQLite connections to a file, or two pools on one PostgreSQL database. */
async function openTwice(engine: SyncEngine, folder: string): Promise<[SyncStorage, SyncStorage]> {
  if (engine === 'sqlite') {
    const file = path.join(folder, `${crypto.randomUUID()}.db`);
    const first = await openSqliteSyncStorage(file);
    return [first, await openSqliteSyncStorage(file)];
  }
  const url = await createTestDatabase();
  const first = await openPostgresSyncStorage(url);
  return [first, await openPostgresSyncStorage(url)];
}

for (const { engine, name, skip } of TEST_ENGINES) {
  describe(`${name}: pushes from several servers at once`, { skip }, () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-sync-concurrent-'));
    after(() => fs.rmSync(folder, { recursive: true, force: true }));

    test('every row keeps its newest write, and a device pulling meanwhile misses none', async () => {
      const [one, two] = await openTwice(engine, folder);
      try {
        const writers = await Promise.all(Array.from({ length: 6 }, (_, i) => signIn(i % 2 ? two : one, 'busy@example.org', `w${i}`)));
        const reader = await signIn(one, 'busy@example.org', 'reader');
        // Each writer pushes its batches over the same 40 rows with times that interleave.
        const timeOf = (w: number, batch: number, k: number) => 1 + (((batch * 6 + w) * 7 + k * 13) % 997);
        const pushes = writers.map(async (session, w) => {
          const storage = w % 2 ? two : one;
          for (let batch = 0; batch < 8; batch += 1) {
            const rows = Array.from({ length: 40 }, (_, k) => record(`GEN|1|${k + 1}`, timeOf(w, batch, k)));
            await storage.sync(session, rows, 0, 1000, Infinity);
          }
        });
        const seen = new Map<string, number>();
        let cursor = 0;
        let writing = true;
        const pulling = (async () => {
          while (writing) {
            const page = done(await two.sync(reader, [], cursor, 1000, Infinity));
            for (const change of page.changes) seen.set(change.id, change.updatedAt);
            cursor = page.cursor;
          }
        })();
        await Promise.all(pushes);
        writing = false;
        await pulling;
        const last = done(await two.sync(reader, [], cursor, 1000, Infinity));
        for (const change of last.changes) seen.set(change.id, change.updatedAt);
        const newest = new Map<string, number>();
        for (let w = 0; w < 6; w += 1) {
          for (let batch = 0; batch < 8; batch += 1) {
            for (let k = 0; k < 40; k += 1) newest.set(`GEN|1|${k + 1}`, Math.max(newest.get(`GEN|1|${k + 1}`) ?? 0, timeOf(w, batch, k)));
          }
        }
        assert.deepEqual(new Map([...seen].sort()), new Map([...newest].sort()));
        const fresh = await signIn(one, 'busy@example.org', 'fresh');
        const all = done(await one.sync(fresh, [], 0, 1000, Infinity));
        assert.deepEqual(new Map(all.changes.map((c) => [c.id, c.updatedAt] as const).sort()), new Map([...newest].sort()));
        assert.deepEqual(all.changes.map((c) => c.data).sort(), [...newest.values()].map((t) => `{"color":"c${t}"}`).sort());
      } finally {
        await one.close();
        await two.close();
      }
    });

    test('a push that would take the account past its limit stores nothing of itself', async () => {
      const [storage, other] = await openTwice(engine, folder);
      try {
        const phone = await signIn(storage, 'limit@example.org', 'limit-phone');
        const sized = (id: string, updatedAt: number, size: number): StoredChange => ({ ...record(id, updatedAt), size });
        // Each step against the bytes the account holds before it; `holds` is what it holds after.
        const steps: Array<{ name: string; push: StoredChange[]; limit: number; full: boolean; holds: number }> = [
          { name: 'over the limit from empty', push: [sized('a', 1, 60), sized('b', 1, 60)], limit: 100, full: true, holds: 0 },
          { name: 'up to the limit exactly', push: [sized('a', 1, 60), sized('b', 1, 40)], limit: 100, full: false, holds: 100 },
          {
            name: 'one more row, even with a replaced one shrinking',
            push: [sized('a', 2, 50), sized('c', 2, 20)],
            limit: 100,
            full: true,
            holds: 100,
          },
          { name: 'a row replaced by a larger one', push: [sized('b', 3, 41)], limit: 100, full: true, holds: 100 },
          { name: 'rows that lose count for nothing', push: [sized('a', 0, 500), sized('b', 1, 500)], limit: 100, full: false, holds: 100 },
          // The limit was lowered below what the account holds: it may shrink or stay, never grow.
          { name: 'shrinking over a lowered limit', push: [sized('a', 4, 30)], limit: 50, full: false, holds: 70 },
          { name: 'the same size over a lowered limit', push: [sized('b', 4, 40)], limit: 50, full: false, holds: 70 },
          { name: 'growing over a lowered limit', push: [sized('b', 5, 41)], limit: 50, full: true, holds: 70 },
        ];
        let stored = new Map<string, number>();
        for (const step of steps) {
          const result = await storage.sync(phone, step.push, 0, 1000, step.limit);
          const reader = await signIn(other, 'limit@example.org', `limit-${step.name}`);
          const rows = done(await other.sync(reader, [], 0, 1000, Infinity)).changes;
          const held = rows.reduce((sum, row) => sum + row.size, 0);
          if (step.full) {
            assert.deepEqual(result, { status: 'full', storedBytes: step.holds }, step.name);
            assert.deepEqual(new Map(rows.map((r) => [r.id, r.updatedAt])), stored, `${step.name}: nothing of the push was stored`);
          } else {
            assert.equal(result.status, 'done', step.name);
            stored = new Map(rows.map((r) => [r.id, r.updatedAt]));
          }
          assert.equal(held, step.holds, step.name);
        }
      } finally {
        await storage.close();
        await other.close();
      }
    });

    test('a batch naming one row twice keeps its newest, the first of equal times', async () => {
      const [storage, other] = await openTwice(engine, folder);
      try {
        const phone = await signIn(storage, 'twice@example.org', 'twice-phone');
        const web = await signIn(storage, 'twice@example.org', 'twice-web');
        const first = { ...record('GEN|1|1', 5), data: '{"color":"first"}' };
        const tie = { ...record('GEN|1|1', 5), data: '{"color":"tie"}' };
        await storage.sync(phone, [record('GEN|1|1', 3), first, tie, record('GEN|1|1', 4)], 0, 1000, Infinity);
        assert.deepEqual(done(await storage.sync(web, [], 0, 1000, Infinity)).changes, [first]);
      } finally {
        await storage.close();
        await other.close();
      }
    });
  });
}

for (const { engine, name, skip } of TEST_ENGINES) {
  describe(`${name}: tokens`, { skip }, () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-sync-tokens-'));
    after(() => fs.rmSync(folder, { recursive: true, force: true }));

    test('a token idle too long is ended by the request that finds it; each use starts the period again', async () => {
      const [storage, other] = await openTwice(engine, folder);
      try {
        const minute = 60_000;
        const device = await signIn(storage, 'idle@example.org', 'idle-device', 0);
        // Each request at minute `at`, by a server that ends sessions not used since minute `since`.
        const steps: Array<{ via: 'push' | 'pull' | 'find'; id?: string; at: number; since: number; status: string }> = [
          { via: 'push', id: 'a', at: 10, since: 0, status: 'done' },
          // Used at 10, so still signed in; without that use it would have ended.
          { via: 'pull', at: 20, since: 5, status: 'done' },
          { via: 'find', at: 30, since: 15, status: 'found' },
          { via: 'push', id: 'b', at: 100, since: 31, status: 'expired' },
          { via: 'pull', at: 101, since: 0, status: 'signed-out' },
          { via: 'find', at: 102, since: 0, status: 'signed-out' },
        ];
        for (const [index, step] of steps.entries()) {
          const use: TokenUse = { ...device, now: step.at * minute, idleSince: step.since * minute };
          const handle = index % 2 ? other : storage;
          const result =
            step.via === 'find'
              ? await handle.findSession(use)
              : await handle.sync(use, step.id ? [record(step.id, step.at)] : [], 0, 1000, Infinity);
          assert.equal(result.status, step.status, `${step.via} at minute ${step.at}`);
        }
        const reader = await signIn(other, 'idle@example.org', 'idle-reader');
        assert.deepEqual(
          done(await other.sync(reader, [], 0, 1000, Infinity)).changes.map((c) => c.id),
          ['a'],
          'the refused push stored nothing',
        );
      } finally {
        await storage.close();
        await other.close();
      }
    });
  });
}

describe('PostgreSQL: the pull cursor', { skip: postgresUnavailable() ?? false }, () => {
  test('a pull between two pushes, the first of which commits last, still receives both', async () => {
    const url = await createTestDatabase();
    const storage = await openPostgresSyncStorage(url);
    const admin = new Client({ connectionString: url });
    await admin.connect();
    try {
      // Holds any push of a row named "held-…" inside its transaction, after it took its sequence
      // numbers, until the test lets go of lock 4242.
      await admin.query(`CREATE FUNCTION hold_push() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF NEW.id LIKE 'held-%' THEN PERFORM pg_advisory_lock(4242); PERFORM pg_advisory_unlock(4242); END IF;
          RETURN NEW;
        END $$`);
      await admin.query('CREATE TRIGGER hold_push BEFORE INSERT ON records FOR EACH ROW EXECUTE FUNCTION hold_push()');
      const waiting = async () =>
        (
          await admin.query<{ n: number }>(
            "SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
          )
        ).rows[0].n;
      const until = async (done: () => Promise<boolean>) => {
        for (let i = 0; i < 500 && !(await done()); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
      };

      const [phone, web, reader] = await Promise.all(
        ['phone', 'web', 'reader'].map((label) => signIn(storage, 'race@example.org', `race-${label}`)),
      );
      await admin.query('SELECT pg_advisory_lock(4242)');
      const first = storage.sync(phone, [record('held-1', 10)], 0, 1000, Infinity);
      await until(async () => (await waiting()) >= 1);
      let secondDone = false;
      const second = storage.sync(web, [record('after-1', 20)], 0, 1000, Infinity).finally(() => {
        secondDone = true;
      });
      // A store that lets the second push overtake commits it now; ours makes it wait its turn.
      await until(async () => secondDone || (await waiting()) >= 2);
      const early = done(await storage.sync(reader, [], 0, 1000, Infinity));
      await admin.query('SELECT pg_advisory_unlock(4242)');
      await Promise.all([first, second]);
      const later = done(await storage.sync(reader, [], early.cursor, 1000, Infinity));
      assert.deepEqual([...early.changes, ...later.changes].map((c) => c.id).sort(), ['after-1', 'held-1']);
    } finally {
      await admin.end();
      await storage.close();
    }
  });

  test('servers starting together on a new database apply the schema steps once', async () => {
    const url = await createTestDatabase();
    const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresSyncStorage(url)));
    await Promise.all(stores.map((s) => s.close()));
    const admin = new Client({ connectionString: url });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      assert.deepEqual(
        rows,
        POSTGRES_MIGRATIONS.map((m) => ({ version: m.version })),
      );
      await admin.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, 1)', [
        POSTGRES_MIGRATIONS.length + 1,
        'from the future',
      ]);
    } finally {
      await admin.end();
    }
    await assert.rejects(openPostgresSyncStorage(url), /newer than this server knows/);
  });
});

describe('choosing the store from the settings', () => {
  test('bad PostgreSQL settings stop start-up with a message that keeps the password out', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-sync-settings-'));
    try {
      const cases: Array<[Record<string, string>, RegExp]> = [
        [{ TELLAMAR_DATABASE_URL: 'mysql://tellamar:hunter22@127.0.0.1/tellamar' }, /must be a postgres:\/\/ or postgresql:\/\/ address/],
        [
          { TELLAMAR_DATABASE_URL: 'postgres://tellamar:hunter22@127.0.0.1:1/tellamar' },
          /Cannot open the PostgreSQL database of TELLAMAR_DATABASE_URL/,
        ],
        [
          { TELLAMAR_DATABASE_URL: 'postgres://tellamar:hunter22@127.0.0.1/tellamar', TELLAMAR_DATABASE_POOL_SIZE: 'many' },
          /TELLAMAR_DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "many"/,
        ],
      ];
      for (const [env, message] of cases) {
        const error = await openSyncStorage(env, folder).then(
          () => assert.fail(`opened with ${JSON.stringify(env)}`),
          (reason: unknown) => reason as Error,
        );
        assert.match(error.message, message);
        assert.ok(!error.message.includes('hunter22'), error.message);
      }
      assert.deepEqual(fs.readdirSync(folder), [], 'no SQLite file was made instead');
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

for (const { engine, name, skip } of TEST_ENGINES) {
  describe(`${name}: records stamped far ahead by an older server`, { skip }, () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-sync-future-'));
    after(() => fs.rmSync(folder, { recursive: true, force: true }));

    test('are re-stamped with the server time when it starts, and every device pulls them again', async () => {
      const far = 9_007_199_254_740_991;
      const file = path.join(folder, 'future.db');
      const url = engine === 'postgres' ? await createTestDatabase() : null;
      const open = () => (url ? openPostgresSyncStorage(url) : openSqliteSyncStorage(file));
      let storage = await open();
      const device = await signIn(storage, 'future@example.org', 'future-phone');
      done(
        await storage.sync(
          device,
          [record('GEN|1|1', 5), { ...record('GEN|1|2', 6), deletedAt: 6 }, record('GEN|1|3', 7)],
          0,
          1000,
          Infinity,
        ),
      );
      const { cursor } = done(await storage.sync(device, [], 0, 1000, Infinity));
      await storage.close();
      // What an older server let in: two of the rows stamped 2^53 - 1.
      const poison =
        "UPDATE records SET updated_at = 9007199254740991, deleted_at = CASE WHEN deleted_at IS NULL THEN NULL ELSE 9007199254740991 END WHERE id <> 'GEN|1|3'";
      if (url) {
        const client = new Client({ connectionString: url });
        await client.connect();
        await client.query(poison);
        await client.end();
      } else {
        const db = new Database(file);
        db.exec(poison);
        db.close();
      }
      const started = Date.now();
      storage = await open();
      try {
        const other = await signIn(storage, 'future@example.org', 'other-phone', 2);
        const all = done(await storage.sync(other, [], 0, 1000, Infinity)).changes;
        const byId = new Map(all.map((c) => [c.id, c]));
        assert.equal(byId.get('GEN|1|3')?.updatedAt, 7);
        for (const id of ['GEN|1|1', 'GEN|1|2']) {
          const stamp = byId.get(id)?.updatedAt ?? 0;
          assert.ok(stamp >= started && stamp <= Date.now(), `${id}: ${stamp}`);
        }
        assert.equal(byId.get('GEN|1|1')?.deletedAt, null);
        assert.equal(byId.get('GEN|1|2')?.deletedAt, byId.get('GEN|1|2')?.updatedAt);
        assert.ok(all.every((c) => c.updatedAt < far));
        // The device that wrote them hears of them again too: they moved on in the account's order.
        const again = done(await storage.sync(device, [], cursor, 1000, Infinity)).changes;
        assert.deepEqual(again.map((c) => c.id).sort(), ['GEN|1|1', 'GEN|1|2']);
      } finally {
        await storage.close();
      }
    });
  });
}
