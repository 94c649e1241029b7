// What the sync server does to keep what it holds to its owner: private files, codes a copied
// database cannot give away, a storage limit per account, and client addresses behind a proxy.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildServer } from '../app';
import { testLog } from '../testing';
import { SECRET_FILE } from './settings';
import { startSyncServer, syncClient, TEST_ENGINES } from './testing';

const folders: string[] = [];
after(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});
const tempFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-guards-'));
  folders.push(folder);
  return folder;
};

const mode = (file: string) => fs.statSync(file).mode & 0o777;

/** The whole server on a data directory, listening on a free port; gives a client and a way to stop. */
async function serveOn(dataDir: string, env: Record<string, string> = {}) {
  const app = await buildServer(
    { host: '127.0.0.1', port: 0, dataDir, webDir: path.join(dataDir, 'no-web') },
    { NODE_ENV: 'test', TELLAMAR_TTS_WARM: '0', ...env },
    testLog(),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { client: syncClient(`http://127.0.0.1:${port}`, dataDir), close: () => app.close() };
}

const note = (id: string, body: string, updatedAt = 10) => {
  const [bookCode, chapter, verse] = id.split('|');
  return {
    kind: 'note',
    id,
    data: { bookCode, chapter: Number(chapter), verse: Number(verse), verseEnd: null, body, tags: '' },
    updatedAt,
    deletedAt: null,
  };
};

describe('the data directory', () => {
  test('is made owner-only, and what an older server left readable is tightened at start', async () => {
    const dataDir = path.join(tempFolder(), 'data');
    fs.mkdirSync(path.join(dataDir, 'outbox'), { recursive: true, mode: 0o755 });
    fs.chmodSync(dataDir, 0o755);
    fs.writeFileSync(path.join(dataDir, 'outbox', 'old.eml'), 'To: a@example.org\n', { mode: 0o644 });
    const first = await serveOn(dataDir);
    await first.client.signIn('files@example.org');
    await first.close();
    // A database file made readable by hand, as the first release left it.
    fs.chmodSync(path.join(dataDir, 'sync.db'), 0o644);
    const second = await serveOn(dataDir);
    try {
      await second.client.signIn('files@example.org');
      assert.equal(mode(dataDir), 0o700);
      const entries = fs.readdirSync(dataDir, { recursive: true, withFileTypes: true });
      for (const entry of entries) {
        const full = path.join(entry.parentPath, entry.name);
        assert.equal(mode(full), entry.isDirectory() ? 0o700 : 0o600, full);
      }
      const names = entries.map((e) => e.name);
      for (const name of ['sync.db', 'sync.db-wal', SECRET_FILE, 'old.eml']) assert.ok(names.includes(name), name);
    } finally {
      await second.close();
    }
  });

  const unusable: Array<[string, () => string, boolean]> = [
    ['a path below a file', () => path.join(tempFolder(), 'file.txt', 'data'), false],
    ['a folder without write permission', () => path.join(tempFolder(), 'locked'), process.getuid?.() === 0],
  ];
  for (const [name, make, skip] of unusable) {
    test(`start-up stops on ${name}, naming the path`, { skip: skip && 'root may write anywhere' }, async () => {
      const dataDir = make();
      if (name.includes('file')) fs.writeFileSync(path.dirname(dataDir), '');
      else {
        fs.mkdirSync(dataDir);
        fs.chmodSync(dataDir, 0o500);
      }
      await assert.rejects(serveOn(dataDir), (error: Error) => error.message.includes(dataDir) && /TELLAMAR_DATA_DIR/.test(error.message));
    });
  }
});

describe('sign-in codes at rest', () => {
  test('a copy of the database without the secret cannot check a code', async () => {
    const dataDir = tempFolder();
    const server = await serveOn(dataDir);
    await server.client.post('auth.requestCode', { email: 'copied@example.org' });
    const code = server.client.readCode('copied@example.org');
    await server.close();
    // The copy holds the database and the outbox, not the secret file beside them.
    const copy = tempFolder();
    fs.cpSync(dataDir, copy, { recursive: true });
    fs.rmSync(path.join(copy, SECRET_FILE));
    const other = await serveOn(copy);
    try {
      const { json } = await other.client.post('auth.verifyCode', { email: 'copied@example.org', code });
      assert.equal(json.ok, false);
      assert.match(String(json.error), /cannot be checked here/);
    } finally {
      await other.close();
    }
    const original = await serveOn(dataDir);
    try {
      assert.equal((await original.client.post('auth.verifyCode', { email: 'copied@example.org', code })).json.ok, true);
    } finally {
      await original.close();
    }
  });

  test('a secret set too short is refused at start-up', async () => {
    await assert.rejects(serveOn(tempFolder(), { TELLAMAR_SYNC_SECRET: 'short' }), /TELLAMAR_SYNC_SECRET must be at least 32 characters/);
  });
});

for (const { engine, name, skip } of TEST_ENGINES) {
  describe(`${name}: the storage limit of an account`, { skip }, () => {
    test('a sync that would pass it is refused whole; shrinking and other accounts still work', async () => {
      // 20 KB: two notes of 8 KB fit, a third does not.
      const server = await startSyncServer({ engine, env: { TELLAMAR_ACCOUNT_LIMIT_MB: String(20 / 1024) } });
      try {
        const token = await server.signIn('full@example.org');
        const big = 'x'.repeat(8 * 1024);
        assert.equal(
          (await server.post('sync', { token, cursor: 0, changes: [note('GEN|1|1', big), note('GEN|1|2', big)] })).json.ok,
          true,
        );
        const refused = await server.post('sync', { token, cursor: 0, changes: [note('GEN|1|3', 'small'), note('GEN|1|4', big)] });
        assert.equal(refused.status, 507);
        assert.match(
          String(refused.json.error),
          /^This account is full: it holds 17 KB and may hold at most 20 KB\. Nothing of this sync was stored\.$/,
        );
        const reader = await server.signIn('full@example.org');
        assert.deepEqual((await server.pullAll(reader)).map((r) => r.id).sort(), ['GEN|1|1', 'GEN|1|2']);
        // A newer, shorter version of a note takes less room and is stored.
        assert.equal(
          (await server.post('sync', { token, cursor: 0, changes: [note('GEN|1|1', 'short now', 11), note('GEN|1|3', 'small')] })).json.ok,
          true,
        );
        const other = await server.signIn('other@example.org');
        assert.equal((await server.post('sync', { token: other, cursor: 0, changes: [note('GEN|1|1', big)] })).json.ok, true);
      } finally {
        await server.close();
      }
    });
  });
}

describe('behind a reverse proxy', () => {
  const cases: Array<[string, Record<string, string>, number[]]> = [
    // Without the setting a forwarded address is the client's to choose, so it is not believed.
    ['unset: every request counts for the proxy itself', {}, [200, 200, 429, 429]],
    ['"true": each forwarded client has its own count', { TELLAMAR_TRUST_PROXY: 'true' }, [200, 200, 429, 200]],
    ["the proxy's address: the same", { TELLAMAR_TRUST_PROXY: '127.0.0.1' }, [200, 200, 429, 200]],
  ];
  for (const [name, env, expected] of cases) {
    test(name, async () => {
      const server = await startSyncServer({ env, limits: { codesPerAddress: 100, codesPerClient: 2 } });
      try {
        const statuses: number[] = [];
        for (const [i, client] of ['203.0.113.5', '203.0.113.5', '203.0.113.5', '203.0.113.6'].entries()) {
          const answer = await server.post('auth.requestCode', { email: `proxy${i}@example.org` }, 'text/plain', {
            'X-Forwarded-For': `198.51.100.1, ${client}`,
          });
          statuses.push(answer.status);
        }
        assert.deepEqual(statuses, expected);
      } finally {
        await server.close();
      }
    });
  }

  test('a setting that names no proxy stops start-up', async () => {
    await assert.rejects(
      startSyncServer({ env: { TELLAMAR_TRUST_PROXY: 'my proxy' } }),
      /TELLAMAR_TRUST_PROXY: "my proxy" is not an address/,
    );
  });
});
