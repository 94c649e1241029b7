// What the operator of a sync server meets: faults of the machine answered so the app can say
// what happened and each logged with its cause (and nothing the user sent), bytes that are not
// UTF-8, a database that goes away, a disk that fills up, and servers started together.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { SYNC_API_PATH } from './index';
import { postgresUnavailable, startPostgresCluster } from './postgresCluster';
import { openSqliteSyncStorage } from './sqliteStorage';
import type { SyncStorage } from './storage';
import { startServerProcess, startSyncServer } from './testing';

const folders: string[] = [];
after(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});
const tempFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-operations-'));
  folders.push(folder);
  return folder;
};

const note = (verse: number, body: string, updatedAt = 10) => ({
  kind: 'note',
  id: `GEN|1|${verse}`,
  data: { bookCode: 'GEN', chapter: 1, verse, verseEnd: null, body, tags: '' },
  updatedAt,
  deletedAt: null,
});

const EMAIL = 'operator.case@example.org';
const TOKEN = 'Q'.repeat(43);
const CODE = '482913';

/** An error as a driver raises it, quoting what the request held. */
function driverError(code: string, message = 'write failed'): Error {
  return Object.assign(new Error(`${message} for ${EMAIL} (token ${TOKEN}, code ${CODE})`), {
    code,
    detail: `Key (email)=(${EMAIL}) holds "a note only its writer should read"`,
  });
}

describe('faults of the machine', () => {
  const faults: Array<[string, () => Error, number, RegExp, string | undefined]> = [
    ['SQLite finds the disk full', () => driverError('SQLITE_FULL', 'database or disk is full'), 507, /out of disk space/, undefined],
    ['a file write finds no space', () => driverError('ENOSPC'), 507, /out of disk space/, undefined],
    ['PostgreSQL finds the disk full', () => driverError('53100'), 507, /out of disk space/, undefined],
    [
      'the database refuses connections',
      () => driverError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'),
      503,
      /busy or being maintained/,
      '60',
    ],
    ['PostgreSQL is shutting down', () => driverError('57P01', 'terminating connection due to administrator command'), 503, /busy/, '60'],
    ['the connection drops', () => new Error('Connection terminated unexpectedly'), 503, /busy/, '60'],
    ['another SQLite process holds the lock', () => driverError('SQLITE_BUSY_SNAPSHOT'), 503, /busy/, '60'],
    [
      'a fault in the server itself',
      () => new TypeError(`Cannot read properties of undefined (reading '${EMAIL}')`),
      500,
      /sync server failed/,
      undefined,
    ],
  ];
  for (const [name, makeError, status, message, retryAfter] of faults) {
    test(`${name}: ${status}, logged with its cause and nothing the user sent`, async () => {
      const dataDir = tempFolder();
      const real = await openSqliteSyncStorage(path.join(dataDir, 'sync.db'));
      let failing = false;
      const storage: SyncStorage = {
        ...real,
        sync: (...args) => (failing ? Promise.reject(makeError()) : real.sync(...args)),
      };
      const logs: string[] = [];
      const server = await startSyncServer({ storage, logs, dataDir });
      try {
        const token = await server.signIn(EMAIL);
        failing = true;
        const answer = await server.post('sync', { token, cursor: 0, changes: [note(1, 'a note only its writer should read')] });
        assert.equal(answer.status, status);
        assert.equal(answer.json.ok, false);
        assert.match(String(answer.json.error), message);
        assert.equal(answer.headers.get('retry-after') ?? undefined, retryAfter);
        const logged = logs.map((line) => JSON.parse(line) as { level: number; err?: { message: string; stack: string } });
        const failure = logged.find((line) => line.level >= 50);
        assert.ok(failure?.err, `the ${status} is logged as an error with its cause`);
        assert.match(failure.err.stack, /operations\.test\.ts/);
        const text = logs.join('\n');
        for (const secret of [EMAIL, TOKEN, token, CODE, 'only its writer']) assert.ok(!text.includes(secret), `the log holds ${secret}`);
      } finally {
        await server.close();
      }
    });
  }

  test('a body that is not UTF-8 is refused with 400 and stores nothing', async () => {
    const server = await startSyncServer();
    try {
      const token = await server.signIn('bytes@example.org');
      const text = JSON.stringify({ token, cursor: 0, changes: [note(1, 'caf__')] });
      // "caf" then a lone continuation byte and an overlong encoding of "/".
      const bytes = Buffer.from(text.replace('__', '\u0000\u0000'), 'utf8');
      const at = bytes.indexOf(0);
      bytes[at] = 0x80;
      bytes[at + 1] = 0xc0;
      const response = await fetch(`${server.baseUrl}${SYNC_API_PATH}?action=sync`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: bytes,
      });
      assert.equal(response.status, 400);
      assert.match(String(((await response.json()) as { error: string }).error), /not valid UTF-8/);
      assert.deepEqual(await server.pullAll(token), []);
    } finally {
      await server.close();
    }
  });
});

describe('a PostgreSQL server that goes away', { skip: postgresUnavailable() ?? false }, () => {
  test('answers 503 with Retry-After while it is down', async () => {
    const cluster = await startPostgresCluster();
    const server = await startSyncServer({ databaseUrl: await cluster.createDatabase() });
    try {
      const token = await server.signIn('outage@example.org');
      cluster.stop();
      for (const [action, body] of [
        ['sync', { token, cursor: 0, changes: [note(1, 'kept for later')] }],
        ['auth.requestCode', { email: 'outage@example.org' }],
      ] as const) {
        const answer = await server.post(action, body);
        assert.equal(answer.status, 503, action);
        assert.equal(answer.headers.get('retry-after'), '60');
        assert.equal(answer.json.error, 'The sync server is busy or being maintained; try again in a few minutes.');
      }
    } finally {
      await server.close();
      cluster.stop();
    }
  });
});

/** A small file system of its own, so that filling it fills nothing else; null when this user cannot mount one. */
function mountSmallDisk(megabytes: number): { folder: string; unmount: () => void } | null {
  if (process.getuid?.() !== 0) return null;
  const folder = tempFolder();
  if (spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m,mode=0700`, 'tellamar-test', folder]).status !== 0) return null;
  return { folder, unmount: () => void spawnSync('umount', ['-l', folder]) };
}

describe('a full disk', () => {
  const disk = mountSmallDisk(6);
  after(() => disk?.unmount());
  test(
    'refuses with 507 and stores nothing; once there is room again the same sync goes through',
    { skip: disk ? false : 'mounting a small tmpfs needs root; the full-disk test is skipped' },
    async () => {
      const dataDir = path.join(disk!.folder, 'data');
      const server = await startSyncServer({ dataDir });
      try {
        const token = await server.signIn('full-disk@example.org');
        const reader = await server.signIn('full-disk@example.org');
        const first = [note(1, 'before the disk filled')];
        assert.equal((await server.post('sync', { token, cursor: 0, changes: first })).json.ok, true);
        // Everything left is taken by one file.
        const filler = path.join(disk!.folder, 'filler');
        const block = Buffer.alloc(64 * 1024, 1);
        const fd = fs.openSync(filler, 'w');
        try {
          for (;;) fs.writeSync(fd, block);
        } catch (error) {
          assert.equal((error as NodeJS.ErrnoException).code, 'ENOSPC');
        } finally {
          fs.closeSync(fd);
        }
        const many = Array.from({ length: 200 }, (_, i) => note(i + 2, `a longer note ${i} `.repeat(200)));
        const refused = await server.post('sync', { token, cursor: 0, changes: many });
        assert.equal(refused.status, 507);
        assert.match(String(refused.json.error), /out of disk space, so nothing of this request was stored/);
        const code = await server.post('auth.requestCode', { email: 'another@example.org' });
        assert.equal(code.status, 507);
        fs.rmSync(filler);
        assert.equal((await server.post('sync', { token, cursor: 0, changes: many })).json.ok, true);
        assert.equal((await server.pullAll(reader)).length, 201);
      } finally {
        await server.close();
      }
    },
  );
});

describe('servers started together', () => {
  test('four processes on one data directory all start and share its secret and database', async () => {
    const dataDir = tempFolder();
    const servers = await Promise.all(Array.from({ length: 4 }, () => startServerProcess({}, { dataDir })));
    try {
      await servers[0].post('auth.requestCode', { email: 'together@example.org' });
      const code = servers[0].readCode('together@example.org');
      const answer = await servers[3].post('auth.verifyCode', { email: 'together@example.org', code });
      assert.equal(answer.json.ok, true);
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  });
});
