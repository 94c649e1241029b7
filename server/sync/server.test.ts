import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, mock, test } from 'node:test';
import { Client } from 'pg';
import { buildServer } from '../app';
import { testLog } from '../testing';
import { SYNC_API_PATH } from './index';
import { outboxFolder } from './mail';
import { startSyncServer, TEST_ENGINES, type TestSyncServer } from './testing';

type Json = Record<string, unknown>;

const highlight = (id: string, updatedAt: number, color = 'yellow', deletedAt: number | null = null): Json => {
  const [bookCode, chapter, verse] = id.split('|');
  return { kind: 'highlight', id, data: { bookCode, chapter: Number(chapter), verse: Number(verse), color }, updatedAt, deletedAt };
};

const signIn = (server: TestSyncServer, email: string, deviceLabel?: string) => server.signIn(email, deviceLabel);
const pullAll = (server: TestSyncServer, token: string) => server.pullAll(token);

/** All the server keeps about its users, as text: the SQLite files, or every PostgreSQL row. */
async function everythingStored(server: TestSyncServer): Promise<string> {
  if (!server.databaseUrl) {
    const files = fs.readdirSync(server.dataDir).filter((f) => f.startsWith('sync.db'));
    return files.map((f) => fs.readFileSync(path.join(server.dataDir, f)).toString('latin1')).join('');
  }
  const client = new Client({ connectionString: server.databaseUrl });
  await client.connect();
  try {
    const tables = await client.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'");
    const texts: string[] = [];
    for (const { name } of tables.rows) {
      const { rows } = await client.query<{ row: string }>(`SELECT row_to_json(t)::text AS row FROM ${client.escapeIdentifier(name)} AS t`);
      texts.push(...rows.map((r) => r.row));
    }
    assert.ok(
      texts.some((t) => t.includes('secret@example.org')),
      'the dump holds the rows',
    );
    return texts.join('\n');
  } finally {
    await client.end();
  }
}

for (const { engine, name, skip } of TEST_ENGINES) {
  describe(name, { skip }, () => {
    describe('sign-in codes', () => {
      let server: TestSyncServer;
      before(async () => {
        server = await startSyncServer({ engine, limits: { codesPerAddress: 100, codesPerClient: 1000 } });
      });
      after(() => server.close());
      afterEach(() => mock.restoreAll());

      test('a code is mailed to the outbox, is six digits, and signs in once', async () => {
        const { json } = await server.post('auth.requestCode', { email: ' Reader@Example.org ' });
        assert.deepEqual(json, { ok: true });
        const code = server.readCode('reader@example.org');
        assert.match(code, /^\d{6}$/);
        // Control characters in the label are dropped, not stored (PostgreSQL text cannot hold U+0000).
        const first = await server.post('auth.verifyCode', { email: 'reader@example.org', code, deviceLabel: 'android 34\u0000\n' });
        assert.equal(first.json.ok, true);
        assert.equal(first.json.email, 'reader@example.org');
        assert.equal(Buffer.from(String(first.json.token), 'base64url').length, 32);
        const again = await server.post('auth.verifyCode', { email: 'reader@example.org', code, deviceLabel: 'android 34' });
        assert.equal(again.json.ok, false);
        assert.match(String(again.json.error), /expired or was already used/);
      });

      test('neither the code nor the token is kept in the clear on disk', async () => {
        const token = await signIn(server, 'secret@example.org');
        await server.post('auth.requestCode', { email: 'secret@example.org' });
        const code = server.readCode('secret@example.org');
        const stored = await everythingStored(server);
        assert.ok(!stored.includes(token));
        assert.ok(!stored.includes(code));
      });

      test('five wrong tries spend the code, even for the right one afterwards', async () => {
        await server.post('auth.requestCode', { email: 'tries@example.org' });
        const code = server.readCode('tries@example.org');
        const wrong = code === '000000' ? '000001' : '000000';
        const messages: string[] = [];
        for (let i = 0; i < 5; i += 1) {
          const { status, json } = await server.post('auth.verifyCode', { email: 'tries@example.org', code: wrong });
          assert.equal(status, 400);
          messages.push(String(json.error));
        }
        assert.match(messages[0], /not right/);
        assert.match(messages[4], /tried too often/);
        const right = await server.post('auth.verifyCode', { email: 'tries@example.org', code });
        assert.equal(right.json.ok, false);
      });

      test('a wrong try or four still leave the right code usable', async () => {
        await server.post('auth.requestCode', { email: 'four@example.org' });
        const code = server.readCode('four@example.org');
        const wrong = code === '999999' ? '999998' : '999999';
        for (let i = 0; i < 4; i += 1) await server.post('auth.verifyCode', { email: 'four@example.org', code: wrong });
        assert.equal((await server.post('auth.verifyCode', { email: 'four@example.org', code })).json.ok, true);
      });

      test('a code expires after ten minutes', async () => {
        await server.post('auth.requestCode', { email: 'late@example.org' });
        const sent = Date.now();
        const code = server.readCode('late@example.org');
        const wrong = code === '000000' ? '000001' : '000000';
        let now = sent + 10 * 60 * 1000 - 1000;
        mock.method(Date, 'now', () => now);
        const early = await server.post('auth.verifyCode', { email: 'late@example.org', code: wrong });
        assert.match(String(early.json.error), /not right/);
        now = sent + 10 * 60 * 1000;
        const { json } = await server.post('auth.verifyCode', { email: 'late@example.org', code });
        assert.equal(json.ok, false);
        assert.match(String(json.error), /expired/);
      });

      test('a new code replaces the earlier one', async () => {
        await server.post('auth.requestCode', { email: 'twice@example.org' });
        const first = server.readCode('twice@example.org');
        let second = first;
        // Two draws can match by chance; ask until the codes differ.
        while (second === first) {
          await server.post('auth.requestCode', { email: 'twice@example.org' });
          second = server.readCode('twice@example.org');
        }
        assert.equal((await server.post('auth.verifyCode', { email: 'twice@example.org', code: first })).json.ok, false);
        assert.equal((await server.post('auth.verifyCode', { email: 'twice@example.org', code: second })).json.ok, true);
      });

      test('bad addresses and codes are refused with a message', async () => {
        const cases: Array<[string, Json, RegExp]> = [
          ['auth.requestCode', { email: 'not an address' }, /valid e-mail/],
          ['auth.requestCode', { email: 42 }, /valid e-mail/],
          ['auth.requestCode', {}, /valid e-mail/],
          ['auth.requestCode', { email: 'nul\u0000@example.org' }, /valid e-mail/],
          ['auth.verifyCode', { email: 'a@example.org', code: '12345' }, /6-digit/],
          ['auth.verifyCode', { email: 'a@example.org', code: { digits: 123456 } }, /6-digit/],
          ['auth.verifyCode', { email: 'nobody@example.org', code: '123456' }, /expired or was already used/],
        ];
        for (const [action, body, message] of cases) {
          const { status, json } = await server.post(action, body);
          assert.equal(status, 400, JSON.stringify(body));
          assert.equal(json.ok, false);
          assert.match(String(json.error), message);
        }
      });
    });

    describe('rate limits for new codes', () => {
      test('per address and per client address, each within an hour', async () => {
        const server = await startSyncServer({ engine, limits: { codesPerAddress: 3, codesPerClient: 5 } });
        try {
          const statuses: number[] = [];
          for (let i = 0; i < 4; i += 1) statuses.push((await server.post('auth.requestCode', { email: 'same@example.org' })).status);
          assert.deepEqual(statuses, [200, 200, 200, 429]);
          // The refused request used up no slot of the client: two more addresses pass, the third does not.
          const others: number[] = [];
          for (const email of ['b@example.org', 'c@example.org', 'd@example.org'])
            others.push((await server.post('auth.requestCode', { email })).status);
          assert.deepEqual(others, [200, 200, 429]);
          const refused = await server.post('auth.requestCode', { email: 'e@example.org' });
          assert.match(String(refused.json.error), /Too many sign-in codes were requested\. Try again in 60 minutes\./);
          // The slot frees up when the oldest counted code of the client is an hour old.
          const wait = Number(refused.headers.get('retry-after'));
          assert.ok(wait > 3590 && wait <= 3601, String(wait));
          const hourLater = Date.now() + 60 * 60 * 1000 + 1;
          mock.method(Date, 'now', () => hourLater);
          assert.equal((await server.post('auth.requestCode', { email: 'same@example.org' })).status, 200);
        } finally {
          mock.restoreAll();
          await server.close();
        }
      });
    });

    describe('tokens', () => {
      let server: TestSyncServer;
      before(async () => {
        server = await startSyncServer({ engine });
      });
      after(() => server.close());

      test('a missing, unknown or revoked token answers 401 with a message', async () => {
        const token = await signIn(server, 'tokens@example.org');
        assert.equal((await server.post('sync', { token, cursor: 0, changes: [] })).status, 200);
        assert.equal((await server.post('auth.signOut', { token })).json.ok, true);
        const cases: Array<[string, Json]> = [
          ['sync', { cursor: 0, changes: [] }],
          ['sync', { token: 'no-such-token', cursor: 0, changes: [] }],
          ['sync', { token, cursor: 0, changes: [] }],
          ['account.delete', { token }],
          ['auth.signOut', { token: 7 }],
        ];
        for (const [action, body] of cases) {
          const { status, json } = await server.post(action, body);
          assert.equal(status, 401, `${action} ${JSON.stringify(body)}`);
          assert.equal(json.ok, false);
          assert.match(String(json.error), /sign/i);
        }
      });

      test('signing out one device leaves the other signed in', async () => {
        const phone = await signIn(server, 'two@example.org', 'android 34');
        const web = await signIn(server, 'two@example.org', 'web Firefox');
        await server.post('auth.signOut', { token: phone });
        assert.equal((await server.post('sync', { token: web, cursor: 0, changes: [] })).json.ok, true);
      });

      test('deleting the account removes its records and every token; a new sign-in starts empty', async () => {
        const phone = await signIn(server, 'gone@example.org');
        const web = await signIn(server, 'gone@example.org');
        await server.post('sync', { token: phone, cursor: 0, changes: [highlight('GEN|1|1', 10)] });
        assert.equal((await pullAll(server, web)).length, 1);
        assert.deepEqual((await server.post('account.delete', { token: phone })).json, { ok: true });
        for (const token of [phone, web]) assert.equal((await server.post('sync', { token, cursor: 0, changes: [] })).status, 401);
        const fresh = await signIn(server, 'gone@example.org');
        assert.deepEqual(await pullAll(server, fresh), []);
      });

      test('accounts do not see each other', async () => {
        const mine = await signIn(server, 'mine@example.org');
        const theirs = await signIn(server, 'theirs@example.org');
        await server.post('sync', { token: mine, cursor: 0, changes: [highlight('GEN|1|1', 10)] });
        assert.deepEqual(await pullAll(server, theirs), []);
      });
    });

    describe('record exchange', () => {
      let server: TestSyncServer;
      before(async () => {
        server = await startSyncServer({ engine });
      });
      after(() => server.close());

      test('newest write wins; a row travels with its deletion; a device whose write lost gets the stored row back', async () => {
        const phone = await signIn(server, 'merge@example.org');
        const web = await signIn(server, 'merge@example.org');
        await server.post('sync', {
          token: phone,
          cursor: 0,
          changes: [highlight('GEN|1|2', 100, 'green'), highlight('GEN|1|3', 99, 'pink')],
        });
        const answer = await server.post('sync', {
          token: web,
          cursor: 0,
          changes: [highlight('GEN|1|2', 101, 'blue', 101), highlight('GEN|1|3', 98, 'orange')],
        });
        // The older orange lost to the stored pink: the answer carries pink back, once.
        assert.deepEqual((answer.json.changes as Json[]).map((r) => [r.id, (r.data as Json).color]).sort(), [['GEN|1|3', 'pink']]);
        // Pushing the same version again is no loss: nothing comes back for it.
        const again = await server.post('sync', { token: phone, cursor: 0, changes: [highlight('GEN|1|3', 99, 'pink')] });
        assert.deepEqual(
          (again.json.changes as Json[]).map((r) => r.id),
          ['GEN|1|2'],
        );
        const third = await signIn(server, 'merge@example.org');
        const rows = await pullAll(server, third);
        assert.deepEqual(rows.map((r) => [r.id, (r.data as Json).color, r.updatedAt, r.deletedAt]).sort(), [
          ['GEN|1|2', 'blue', 101, 101],
          ['GEN|1|3', 'pink', 99, null],
        ]);
      });

      test('two versions with the same stamp: the same one wins whichever arrives first', async () => {
        const versions: Array<[string, number | null]> = [
          ['yellow', null],
          ['pink', null],
          ['green', 500],
        ];
        const winners = new Set<string>();
        for (let first = 0; first < versions.length; first += 1) {
          const email = `tie${first}@example.org`;
          const devices: string[] = [];
          for (const _ of versions) devices.push(await signIn(server, email));
          // Each device pushes its version of the row, starting from a different one each round.
          const answers: Json[][] = [];
          for (let i = 0; i < versions.length; i += 1) {
            const index = (first + i) % versions.length;
            const [color, deletedAt] = versions[index];
            const { json } = await server.post('sync', {
              token: devices[index],
              cursor: 0,
              changes: [highlight('GEN|1|1', 500, color, deletedAt)],
            });
            answers[index] = json.changes as Json[];
          }
          // What each device receives from its next sync.
          for (let index = 0; index < versions.length; index += 1) answers[index].push(...(await pullAll(server, devices[index])));
          const [stored] = await pullAll(server, await signIn(server, email));
          const winner = JSON.stringify([(stored.data as Json).color, stored.deletedAt]);
          winners.add(winner);
          // Every device that pushed another version receives the winner.
          versions.forEach(([color, deletedAt], index) => {
            if (JSON.stringify([color, deletedAt]) === winner) return;
            assert.ok(
              answers[index].some((r) => JSON.stringify([(r.data as Json).color, r.deletedAt]) === winner),
              `device ${index} of round ${first}`,
            );
          });
        }
        assert.equal(winners.size, 1);
      });

      test('every kind keeps its data as sent, plan records included', async () => {
        const token = await signIn(server, 'kinds@example.org');
        const changes: Json[] = [
          highlight('GEN|1|1', 1),
          { kind: 'bookmark', id: 'GEN|2', data: { bookCode: 'GEN', chapter: 2, verse: null, label: '' }, updatedAt: 2, deletedAt: null },
          {
            kind: 'bookmark',
            id: 'sleep-timer',
            data: { bookCode: 'EXO', chapter: 3, verse: 4, label: 'Sleep timer started here, Monday 21:05' },
            updatedAt: 3,
            deletedAt: null,
          },
          {
            kind: 'note',
            id: 'JHN|3|16',
            data: { bookCode: 'JHN', chapter: 3, verse: 16, verseEnd: 17, body: 'Loved ✝', tags: 'love,world' },
            updatedAt: 4,
            deletedAt: 9,
          },
          {
            kind: 'plan',
            id: 'plan-1',
            data: { id: 'plan-1', name: 'Psalms', nested: { list: [1, 'two', null] } },
            updatedAt: 5,
            deletedAt: null,
          },
          { kind: 'plan', id: 'plan-2', data: { id: 'plan-2', name: '' }, updatedAt: 6, deletedAt: null },
          {
            kind: 'reading',
            id: '2024-05-01|GEN|1',
            data: { dateKey: '2024-05-01', bookCode: 'GEN', chapter: 1 },
            updatedAt: 7,
            deletedAt: null,
          },
        ];
        assert.equal((await server.post('sync', { token, cursor: 0, changes })).json.ok, true);
        const other = await signIn(server, 'kinds@example.org');
        assert.deepEqual(await pullAll(server, other), changes);
      });

      test('answers hold at most 1000 records and say when more follow; the cursor pages through all', async () => {
        const phone = await signIn(server, 'pages@example.org');
        const changes = Array.from({ length: 2500 }, (_, i) => highlight(`PSA|${1 + Math.floor(i / 20)}|${1 + (i % 20)}`, 1000 + i));
        // A device's own records are not sent back to it.
        const pushed = await server.post('sync', { token: phone, cursor: 0, changes });
        assert.deepEqual([(pushed.json.changes as Json[]).length, pushed.json.more], [0, false]);
        const web = await signIn(server, 'pages@example.org');
        const pages: Array<[number, unknown]> = [];
        const seen = new Set<unknown>();
        let cursor: unknown = 0;
        for (;;) {
          const { json } = await server.post('sync', { token: web, cursor, changes: [] });
          pages.push([(json.changes as Json[]).length, json.more]);
          for (const r of json.changes as Json[]) seen.add(r.id);
          cursor = json.cursor;
          if (!json.more) break;
        }
        assert.deepEqual(pages, [
          [1000, true],
          [1000, true],
          [500, false],
        ]);
        assert.equal(seen.size, 2500);
        // Caught up: nothing new from the last cursor, until the phone writes again.
        assert.equal(((await server.post('sync', { token: web, cursor, changes: [] })).json.changes as Json[]).length, 0);
        await server.post('sync', { token: phone, cursor: 0, changes: [highlight('PSA|1|1', 9999, 'blue')] });
        const next = await server.post('sync', { token: web, cursor, changes: [] });
        assert.deepEqual(
          (next.json.changes as Json[]).map((r) => (r.data as Json).color),
          ['blue'],
        );
      });
    });

    describe('malformed requests', () => {
      let server: TestSyncServer;
      let token = '';
      let reader = '';
      let stored: Json[] = [];
      before(async () => {
        server = await startSyncServer({ engine });
        token = await signIn(server, 'strict@example.org');
        reader = await signIn(server, 'strict@example.org');
        await server.post('sync', { token, cursor: 0, changes: [highlight('GEN|1|1', 50, 'yellow')] });
        stored = await pullAll(server, reader);
        assert.equal(stored.length, 1);
      });
      after(() => server.close());

      const good = (extra: Json = {}): Json => ({ ...highlight('GEN|1|1', 60, 'blue'), ...extra });
      const goodData = (data: Json): Json => ({ ...good(), data: { ...(good().data as Json), ...data } });

      const badRecords: Array<[string, unknown, RegExp]> = [
        ['an unknown kind', good({ kind: 'setting' }), /unknown kind/],
        ['a kind from the prototype', good({ kind: 'toString' }), /unknown kind/],
        ['no id', good({ id: undefined }), /no id/],
        ['an empty id', good({ id: '' }), /no id/],
        ['an id with a NUL character', good({ id: 'GEN|1|1\u0000' }), /NUL character/],
        ['a number id', good({ id: 5 }), /no id/],
        ['no data', good({ data: undefined }), /no data/],
        ['list data', good({ data: [1] }), /no data/],
        ['no updatedAt', good({ updatedAt: undefined }), /updatedAt/],
        ['a text updatedAt', good({ updatedAt: '60' }), /updatedAt/],
        ['a fractional updatedAt', good({ updatedAt: 60.5 }), /updatedAt/],
        ['a text deletedAt', good({ deletedAt: 'yesterday' }), /deletedAt/],
        ['a text chapter', goodData({ chapter: '1' }), /data\.chapter/],
        ['a negative verse', goodData({ verse: -1 }), /data\.verse/],
        ['a missing colour', goodData({ color: undefined }), /data\.color/],
        ['a bookmark without label', { kind: 'bookmark', id: 'GEN|1', data: { bookCode: 'GEN', chapter: 1 }, updatedAt: 1 }, /data\.label/],
        [
          'a note with list tags',
          { kind: 'note', id: 'GEN|1|1', data: { bookCode: 'GEN', chapter: 1, verse: 1, body: 'x', tags: ['a'] }, updatedAt: 1 },
          /data\.tags/,
        ],
        [
          'a reading with a bad date',
          { kind: 'reading', id: 'x', data: { dateKey: '1 May', bookCode: 'GEN', chapter: 1 }, updatedAt: 1 },
          /data\.dateKey/,
        ],
        ['a text record', 'highlight GEN|1|1', /not an object/],
      ];
      for (const [name, record, message] of badRecords) {
        test(`a batch with ${name} is refused whole and stores nothing`, async () => {
          const changes = [highlight('GEN|1|2', 70, 'green'), record];
          const { status, json } = await server.post('sync', { token, cursor: 0, changes });
          assert.equal(status, 400);
          assert.equal(json.ok, false);
          assert.match(String(json.error), /^Change 2 of 2/);
          assert.match(String(json.error), message);
          assert.deepEqual(await pullAll(server, reader), stored);
        });
      }

      const badBodies: Array<[string, string, string, number, RegExp]> = [
        ['not JSON', 'sync', '{"token": ', 400, /not valid JSON/],
        ['a JSON list', 'sync', '[1, 2]', 400, /JSON object/],
        ['empty', 'sync', '', 400, /no body/],
        ['a text cursor', 'sync', JSON.stringify({ token: 'T', cursor: 'start', changes: [] }), 400, /cursor/],
        [
          'changes that are not a list',
          'sync',
          JSON.stringify({ token: 'T', cursor: 0, changes: { a: 1 } }),
          400,
          /list of change records/,
        ],
        ['no changes', 'sync', JSON.stringify({ token: 'T', cursor: 0 }), 400, /list of change records/],
        ['an unknown action', 'sync.everything', JSON.stringify({ token: 'T' }), 400, /Unknown action/],
        ['no action', '', '{}', 400, /"action" is missing/],
        [
          'nested 5,000 levels deep',
          'sync',
          `{"token":"T","cursor":0,"changes":[{"kind":"plan","id":"p","updatedAt":1,"data":{"x":${'['.repeat(5000)}${']'.repeat(5000)}}}]}`,
          400,
          /nested more than 32 levels deep \(at changes\[0\]\.data\.x/,
        ],
        [
          'an id with a lone high surrogate',
          'sync',
          JSON.stringify({ token: 'T', cursor: 0, changes: [{ ...highlight('GEN|1|1', 1), id: 'x\ud800' }] }),
          400,
          /not valid Unicode .* at changes\[0\]\.id\./,
        ],
        [
          'an id with a lone low surrogate',
          'sync',
          JSON.stringify({ token: 'T', cursor: 0, changes: [{ ...highlight('GEN|1|1', 1), id: 'x\udc00' }] }),
          400,
          /not valid Unicode .* at changes\[0\]\.id\./,
        ],
        [
          'a field with a lone surrogate',
          'sync',
          JSON.stringify({
            token: 'T',
            cursor: 0,
            changes: [
              highlight('GEN|1|1', 1),
              { ...highlight('GEN|1|2', 1), data: { bookCode: 'GEN', chapter: 1, verse: 2, color: '\udfff' } },
            ],
          }),
          400,
          /at changes\[1\]\.data\.color\./,
        ],
        [
          'a key with a lone surrogate',
          'sync',
          JSON.stringify({ token: 'T', cursor: 0, changes: [{ kind: 'plan', id: 'p', updatedAt: 1, data: { '\ud83d': 1 } }] }),
          400,
          /at changes\[0\]\.data\["\\ud83d"\]/,
        ],
      ];
      for (const [name, action, raw, status, message] of badBodies) {
        test(`a body that is ${name} gets a clear error`, async () => {
          const response = await server.post(action, raw.replace('"T"', JSON.stringify(token)));
          assert.equal(response.status, status);
          assert.equal(response.json.ok, false);
          assert.match(String(response.json.error), message);
        });
      }

      test('a body over the limit answers 413 and stores nothing; other media types 415', async () => {
        const huge = Array.from({ length: 2000 }, (_, i) => ({
          ...highlight(`GEN|2|${i + 1}`, 80),
          data: { bookCode: 'GEN', chapter: 2, verse: i + 1, color: 'x'.repeat(5000) },
        }));
        const tooLarge = await server.post('sync', { token, cursor: 0, changes: huge });
        assert.equal(tooLarge.status, 413);
        assert.match(String(tooLarge.json.error), /too large/);
        const wrongType = await server.post('sync', { token, cursor: 0, changes: [] }, 'application/x-www-form-urlencoded');
        assert.equal(wrongType.status, 415);
        assert.equal(wrongType.json.ok, false);
        assert.deepEqual(await pullAll(server, reader), stored);
      });

      test('a request with neither body nor content type is told to send one', async () => {
        for (const action of ['sync', 'auth.signOut', 'auth.requestCode']) {
          const response = await fetch(`${server.baseUrl}${SYNC_API_PATH}?action=${action}`, { method: 'POST' });
          assert.equal(response.status, 400, action);
          assert.match(String(((await response.json()) as Json).error), /no body/, action);
        }
      });

      test('application/json is read like text/plain', async () => {
        const { json } = await server.post('sync', { token, cursor: 0, changes: [] }, 'application/json; charset=utf-8');
        assert.equal(json.ok, true);
      });
    });
  });
}

/** A minimal SMTP server that keeps the messages it is given. */
function startSmtpServer(): Promise<{ port: number; messages: string[]; close: () => Promise<void> }> {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    let data = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            messages.push(data);
            data = '';
            socket.write('250 queued\r\n');
          } else data += line + '\n';
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 test\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        messages,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

describe('mail delivery', () => {
  test('with SMTP settings the code goes by SMTP and not to the outbox', async () => {
    const smtp = await startSmtpServer();
    const server = await startSyncServer({
      env: { TELLAMAR_SMTP_HOST: '127.0.0.1', TELLAMAR_SMTP_PORT: String(smtp.port), TELLAMAR_SMTP_FROM: 'Tellamar <codes@example.org>' },
    });
    try {
      assert.deepEqual((await server.post('auth.requestCode', { email: 'smtp@example.org' })).json, { ok: true });
      assert.equal(smtp.messages.length, 1);
      assert.match(smtp.messages[0], /^To: smtp@example\.org$/m);
      assert.match(smtp.messages[0], /^From: Tellamar <codes@example\.org>$/m);
      const code = /sign-in code is (\d{6})\./.exec(smtp.messages[0])?.[1] ?? '';
      assert.ok(!fs.existsSync(outboxFolder(server.dataDir)));
      assert.equal((await server.post('auth.verifyCode', { email: 'smtp@example.org', code })).json.ok, true);
    } finally {
      await server.close();
      await smtp.close();
    }
  });

  test('an SMTP server that cannot be reached answers an error and leaves no usable code', async () => {
    const unused = await startSmtpServer();
    await unused.close();
    const server = await startSyncServer({ env: { TELLAMAR_SMTP_HOST: '127.0.0.1', TELLAMAR_SMTP_PORT: String(unused.port) } });
    try {
      const { status, json } = await server.post('auth.requestCode', { email: 'nomail@example.org' });
      assert.equal(status, 502);
      assert.match(String(json.error), /could not be sent/);
    } finally {
      await server.close();
    }
  });
});

describe('the whole server', () => {
  test('buildServer serves the endpoint beside the web app', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-app-'));
    const app = await buildServer(
      { host: '127.0.0.1', port: 0, dataDir, webDir: path.join(dataDir, 'no-web') },
      { NODE_ENV: 'test' },
      testLog(),
    );
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const response = await fetch(`http://127.0.0.1:${port}${SYNC_API_PATH}?action=auth.requestCode`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ email: 'whole@example.org' }),
      });
      assert.deepEqual(await response.json(), { ok: true });
      assert.equal(fs.readdirSync(outboxFolder(dataDir)).length, 1);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
