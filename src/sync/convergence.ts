// Test and soak support: several phones of one account, each with its own wrong and jumping clock,
// edit a few rows at random and sync through a real server while requests and answers get lost.
// The run records every version of every row and what each phone had seen when it wrote, so the
// end state can be checked against what the phones were shown, not against any one clock.
import { mock } from 'node:test';
import {
  addBookmark,
  deleteNote,
  removeBookmark,
  removeBookmarkAt,
  removeHighlight,
  saveNote,
  setHighlight,
  setSleepBookmark,
} from '@/userdata/annotations';
import { getUserDb } from '@/userdata/db';
import { logChapterRead, unlogChapterRead } from '@/userdata/readingLog';
import { SYNCED_TABLES } from '@/userdata/recordSchema';
import { deleteStoredPlan, storePlan } from '@/userdata/storedPlans';
import type { TestSyncServer } from '../../server/sync/testing';
import { syncNow, useSync } from './index';
import { makePhoneFolder, signInPhone, usePhone } from './testing';

export type Row = Record<string, unknown>;

const DAY = 86_400_000;

/** Small deterministic generator, so a failing seed can be replayed. */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every row of the current phone's synced tables, keyed "table|id". */
export function dumpRows(): Map<string, Row> {
  const rows = new Map<string, Row>();
  for (const table of SYNCED_TABLES) {
    for (const row of getUserDb().getAllSync<Row>(`SELECT * FROM ${table} ORDER BY id`)) rows.set(`${table}|${String(row.id)}`, { ...row });
  }
  return rows;
}

/** The verses the edits touch: the first `count` of Genesis 1. */
export const editedVerses = (count: number) => Array.from({ length: count }, (_, i) => ({ bookCode: 'GEN', chapter: 1, verse: i + 1 }));

/** Every kind of local write of a synced row, each on a few rows at random, deletions included. */
export function randomEdits(random: () => number, verses: ReturnType<typeof editedVerses>): Array<() => void> {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const ids = verses.slice(0, 2).map((v) => `${v.bookCode}|${v.chapter}|${v.verse}`);
  return [
    () => setHighlight(pick(verses), pick(['yellow', 'green', 'blue', 'pink', 'orange'])),
    () => removeHighlight(pick(verses)),
    () => addBookmark(pick(verses), pick(['', 'start', 'again'])),
    () => removeBookmark(pick([...ids, 'sleep-timer'])),
    () => removeBookmarkAt(pick(verses)),
    () => setSleepBookmark(pick(verses), `Sleep timer started here, ${pick(['Monday', 'Friday'])} 22:0${Math.floor(random() * 10)}`),
    () => saveNote(pick(verses), pick(['', 'Light', ' Waters ', 'Day one']), pick([null, verses.length]), [pick(['a', 'b', 'C'])]),
    () => deleteNote(pick(ids)),
    () => logChapterRead(pick(['2024-06-01', '2024-06-02']), 'PSA', pick([1, 2, 3])),
    () => unlogChapterRead(pick(['2024-06-01', '2024-06-02']), 'PSA', pick([1, 2, 3])),
    () => {
      const id = pick(['p1', 'p2']);
      storePlan(id, { id, name: `Plan ${id}`, position: Math.floor(random() * 100) });
    },
    () => deleteStoredPlan(pick(['p1', 'p2'])),
  ];
}

export interface ConvergenceOptions {
  seed: number;
  phones: number;
  steps: number;
  server: TestSyncServer;
  email: string;
}

export interface ConvergenceReport {
  /** Each phone's rows after the final syncs. */
  finalRows: Map<string, Row>[];
  /** Rows a device signing in afresh receives from the server. */
  serverCount: number;
  /** Rows whose final version is one that a later write (in the order the phones saw them) replaced. */
  replacedWinners: string[];
  lostRequests: number;
  /** Versions of one row written with the same stamp and other content. */
  sameStampVersions: number;
  backwardJumps: number;
}

interface Version {
  key: string;
  row: Row;
  replaced: boolean;
}

/**
 * Makes about one sync request in seven fail: some never reach the server, others do their work
 * there and lose the answer on the way back. Other requests go through untouched.
 */
function loseSomeSyncRequests(random: () => number): { count: number } {
  const realFetch = globalThis.fetch;
  const lost = { count: 0 };
  mock.method(globalThis, 'fetch', async (input: string | URL | Request, init?: RequestInit) => {
    const isSync = String(input).includes('action=sync');
    const roll = random();
    if (isSync && roll < 0.08) {
      lost.count += 1;
      throw new TypeError('fetch failed');
    }
    const response = await realFetch(input, init);
    if (isSync && roll > 0.94) {
      // The server did the work, but the answer never arrives.
      lost.count += 1;
      throw new TypeError('fetch failed');
    }
    return response;
  });
  return lost;
}

/** The final rows whose every matching version was replaced by a later write some phone had seen. */
function replacedWinnersIn(finalRows: Map<string, Row>, versions: readonly Version[]): string[] {
  const replacedWinners: string[] = [];
  for (const [key, row] of finalRows) {
    const candidates = versions.filter((v) => v.key === key && JSON.stringify(v.row) === JSON.stringify(row));
    if (candidates.length > 0 && candidates.every((v) => v.replaced)) replacedWinners.push(`${key} ${JSON.stringify(row)}`);
  }
  return replacedWinners;
}

/** Versions of one row written with the same stamp and other content. */
function countSameStampVersions(newestByKey: Map<string, Row[]>): number {
  let sameStampVersions = 0;
  for (const rows of newestByKey.values()) {
    const byStamp = new Map<unknown, Set<string>>();
    for (const row of rows) byStamp.set(row.updated_at, (byStamp.get(row.updated_at) ?? new Set()).add(JSON.stringify(row)));
    for (const contents of byStamp.values()) if (contents.size > 1) sameStampVersions += contents.size;
  }
  return sameStampVersions;
}

/** Runs one seeded session and reports what it ended with. */
export async function runConvergence(options: ConvergenceOptions): Promise<ConvergenceReport> {
  const { seed, server, email } = options;
  const random = randomFrom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  // The true time moves on by 0-2 ms a step (often not at all: writes in the same millisecond);
  // each phone reads it with its own offset of up to a day either way, which now and then jumps back.
  let trueTime = Date.UTC(2025, 0, 1);
  const offsets = Array.from({ length: options.phones }, () => Math.round((random() * 2 - 1) * DAY));
  let current = -1;
  let backwardJumps = 0;
  mock.method(Date, 'now', () => trueTime + offsets[Math.max(0, current)]);

  const lost = loseSomeSyncRequests(random);

  const folders = Array.from({ length: options.phones }, () => makePhoneFolder());
  const switchTo = (phone: number) => {
    if (phone !== current) usePhone(folders[phone]);
    current = phone;
  };

  // What each phone and the server are known to have seen. Knowledge moves only with a sync that
  // ended well, which undercounts what really moved: the check can only get weaker by it, not wrong.
  const versions: Version[] = [];
  const seen: Set<number>[] = folders.map(() => new Set<number>());
  const serverSeen = new Set<number>();
  const newestByKey = new Map<string, Row[]>();

  const recordWrite = (phone: number, edit: () => void) => {
    const before = dumpRows();
    edit();
    for (const [key, row] of dumpRows()) {
      const old = before.get(key);
      if (old && old.updated_at === row.updated_at) continue;
      for (const index of seen[phone]) if (versions[index].key === key) versions[index].replaced = true;
      seen[phone].add(versions.push({ key, row, replaced: false }) - 1);
      const sameKey = newestByKey.get(key) ?? [];
      sameKey.push(row);
      newestByKey.set(key, sameKey);
    }
  };

  const syncOnce = async (phone: number): Promise<boolean> => {
    const knewAtStart = [...seen[phone]];
    await syncNow();
    if (useSync.getState().lastError !== null) return false;
    for (const index of knewAtStart) serverSeen.add(index);
    for (const index of serverSeen) seen[phone].add(index);
    return true;
  };

  const syncUntilDone = async (phone: number) => {
    for (let i = 0; i < 30; i += 1) if (await syncOnce(phone)) return;
    throw new Error(`phone ${phone} kept failing to sync: ${useSync.getState().lastError}`);
  };

  const verses = editedVerses(3);
  const edits = randomEdits(random, verses);

  try {
    // Every phone holds data of its own before it joins the account.
    for (let phone = 0; phone < options.phones; phone += 1) {
      switchTo(phone);
      for (let i = 0; i < 3; i += 1) recordWrite(phone, pick(edits));
      await signInPhone(server, email);
      if (useSync.getState().lastError !== null) await syncUntilDone(phone);
      else await syncOnce(phone);
    }

    for (let step = 0; step < options.steps; step += 1) {
      if (random() < 0.5) trueTime += 1 + Math.floor(random() * 2);
      const phone = Math.floor(random() * options.phones);
      if (random() < 0.04) {
        offsets[phone] = Math.max(-DAY, offsets[phone] - 1 - Math.floor(random() * 3_600_000));
        backwardJumps += 1;
      }
      if (options.phones > 1 && random() < 0.04) {
        // Two phones that have seen the same rows, their clocks set alike, edit one row in the same
        // millisecond: the same stamp, other content.
        const other = (phone + 1 + Math.floor(random() * (options.phones - 1))) % options.phones;
        for (const p of [phone, other, phone]) {
          switchTo(p);
          await syncUntilDone(p);
        }
        offsets[other] = offsets[phone];
        const verse = pick(verses);
        const [first, second] = pick([
          ['yellow', 'green'],
          ['blue', 'pink'],
        ]);
        for (const [p, color] of [
          [phone, first],
          [other, second],
        ] as const) {
          switchTo(p);
          recordWrite(p, () => setHighlight(verse, color));
        }
        continue;
      }
      switchTo(phone);
      if (random() < 0.3) await syncOnce(phone);
      else recordWrite(phone, pick(edits));
    }

    // Every phone syncs twice, in turn.
    for (let round = 0; round < 2; round += 1) {
      for (let phone = 0; phone < options.phones; phone += 1) {
        switchTo(phone);
        await syncUntilDone(phone);
      }
    }

    const finalRows: Map<string, Row>[] = [];
    for (let phone = 0; phone < options.phones; phone += 1) {
      switchTo(phone);
      finalRows.push(dumpRows());
    }
    const replacedWinners = replacedWinnersIn(finalRows[0], versions);
    const sameStampVersions = countSameStampVersions(newestByKey);

    mock.restoreAll();
    const serverCount = (await server.pullAll(await server.signIn(email))).length;
    return { finalRows, serverCount, replacedWinners, lostRequests: lost.count, sameStampVersions, backwardJumps };
  } finally {
    mock.restoreAll();
  }
}
