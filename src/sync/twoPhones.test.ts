// Two phones of one account edit the same small set of rows at random and sync in random order,
// with requests lost on the way there or back. In the end both hold the same rows, and each row
// is the newest version any phone ever wrote.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, mock, test } from 'node:test';
import { getUserDb } from '@/userdata/db';
import { SYNCED_TABLES as TABLES } from '@/userdata/recordSchema';
import { startSyncServer, type TestSyncServer } from '../../server/sync/testing';
import { editedVerses, randomEdits, randomFrom, type Row } from './convergence';
import { setSyncBaseUrl, signOut, syncNow, useSync } from './index';
import { makePhoneFolder, signInPhone, usePhone } from './testing';

function dump(): Record<string, Row[]> {
  const out: Record<string, Row[]> = {};
  for (const table of TABLES) {
    out[table] = getUserDb()
      .getAllSync<Row>(`SELECT * FROM ${table} ORDER BY id`)
      .map((row) => ({ ...row }));
  }
  return out;
}

const live = (rows: Record<string, Row[]>) =>
  Object.fromEntries(Object.entries(rows).map(([table, list]) => [table, list.filter((row) => row.deleted_at === null)]));

let server: TestSyncServer;
before(async () => {
  server = await startSyncServer({ limits: { codesPerAddress: 1000, codesPerClient: 10_000 } });
  setSyncBaseUrl(server.baseUrl);
});
after(() => server.close());
afterEach(() => mock.restoreAll());

describe('two phones, one account', () => {
  for (const seed of [1, 2, 3, 4]) {
    test(`random edits and syncs converge without losing a newer write (seed ${seed})`, async () => {
      const random = randomFrom(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      // One clock for both phones and the server that always moves on, so no two writes share a time.
      let clock = Date.now();
      mock.method(Date, 'now', () => (clock += 1 + Math.floor(random() * 3)));
      const realFetch = globalThis.fetch;
      let failures = 0;
      mock.method(globalThis, 'fetch', async (input: string | URL | Request, init?: RequestInit) => {
        const roll = random();
        if (String(input).includes('action=sync') && roll < 0.08) {
          failures += 1;
          throw new TypeError('fetch failed');
        }
        const response = await realFetch(input, init);
        if (String(input).includes('action=sync') && roll > 0.95) {
          // The server did the work, but the answer never arrives.
          failures += 1;
          throw new TypeError('fetch failed');
        }
        return response;
      });

      const email = `pair${seed}@example.org`;
      const phones = [makePhoneFolder(), makePhoneFolder()];
      const newest = new Map<string, Row>();
      const remember = () => {
        for (const [table, rows] of Object.entries(dump())) {
          for (const row of rows) {
            const key = `${table}|${String(row.id)}`;
            const known = newest.get(key);
            if (!known || Number(row.updated_at) > Number(known.updated_at)) newest.set(key, row);
          }
        }
      };
      let current = -1;
      const switchTo = (phone: number) => {
        if (phone !== current) usePhone(phones[phone]);
        current = phone;
      };
      const syncUntilDone = async () => {
        // A lost request only fails that sync; the next one picks up where it left off.
        for (let i = 0; i < 20; i += 1) {
          await syncNow();
          if (useSync.getState().lastError === null) return;
        }
        assert.fail(`sync kept failing: ${useSync.getState().lastError}`);
      };

      const edits = randomEdits(random, editedVerses(4));

      // Both phones hold data of their own before they join the account.
      for (const phone of [0, 1]) {
        switchTo(phone);
        for (let i = 0; i < 5; i += 1) pick(edits)();
        remember();
        await signInPhone(server, email);
        if (useSync.getState().lastError !== null) await syncUntilDone();
        remember();
      }

      for (let step = 0; step < 250; step += 1) {
        switchTo(random() < 0.5 ? 0 : 1);
        const roll = random();
        if (roll < 0.25) await syncNow();
        else if (roll < 0.27) {
          // Signing in again starts over from cursor 0 and pushes every row once more.
          await signOut();
          await signInPhone(server, email);
        } else pick(edits)();
        remember();
      }

      for (const phone of [0, 1, 0, 1]) {
        switchTo(phone);
        await syncUntilDone();
      }
      switchTo(0);
      const first = dump();
      switchTo(1);
      const second = dump();
      assert.deepEqual(live(second), live(first));
      assert.deepEqual(second, first);
      const expected: Record<string, Row[]> = Object.fromEntries(TABLES.map((table) => [table, [] as Row[]]));
      for (const [key, row] of [...newest.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
        expected[key.slice(0, key.indexOf('|'))].push(row);
      }
      for (const table of TABLES) expected[table].sort((a, b) => (String(a.id) < String(b.id) ? -1 : 1));
      assert.deepEqual(first, expected);
      assert.ok(failures > 0, 'the run lost no request, so it proved less than it should');
    });
  }
});
