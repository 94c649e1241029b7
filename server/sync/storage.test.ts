import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { SQLITE_MIGRATIONS, openSqliteSyncStorage } from './sqliteStorage';

describe('SQLite schema steps', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-sync-schema-'));
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  test('a file made before the steps were numbered is adopted with its rows', async () => {
    const file = path.join(folder, 'old.db');
    const old = new Database(file);
    // The tables as the first release created them, with one signed-in device.
    old.exec(SQLITE_MIGRATIONS[0].sql);
    old.prepare('INSERT INTO accounts (email, created_at) VALUES (?, ?)').run('old@example.org', 1);
    old.prepare('INSERT INTO sessions (account_id, token_hash, device_label, created_at, last_used_at) VALUES (1, ?, ?, 1, 1)').run('ab'.repeat(32), 'phone');
    old.close();
    const storage = await openSqliteSyncStorage(file);
    try {
      assert.deepEqual(await storage.findSession('ab'.repeat(32), 2), { sessionId: 1, accountId: 1, email: 'old@example.org' });
    } finally {
      await storage.close();
    }
    const db = new Database(file, { readonly: true });
    assert.deepEqual(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all(), SQLITE_MIGRATIONS.map((m) => ({ version: m.version })));
    db.close();
  });

  test('a file from a newer server is refused and left as it is', async () => {
    const file = path.join(folder, 'newer.db');
    await (await openSqliteSyncStorage(file)).close();
    const db = new Database(file);
    db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(SQLITE_MIGRATIONS.length + 1, 'from the future', 1);
    db.close();
    await assert.rejects(openSqliteSyncStorage(file), /newer than this server knows/);
    const again = new Database(file, { readonly: true });
    assert.equal((again.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n, SQLITE_MIGRATIONS.length + 1);
    again.close();
  });
});
