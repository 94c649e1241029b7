// `npm run bench:sync`: 100,000 change records through the real sync server on 127.0.0.1
// (SQLite on both sides, server and app in this one process). Prints figures of one run.
import fs from 'node:fs';
import { startSyncServer } from '../server/sync/testing';
import { getUserDb } from '@/userdata/db';
import { collectLocalChanges } from '@/userdata/changes';
import { setSyncBaseUrl, syncNow, useSync } from '@/sync';
import { makePhoneFolder, signInPhone, usePhone } from '@/sync/testing';

const TOTAL = 100_000;
const BATCH = 1000;
const TARGET_PER_SECOND = 20_000;

type Json = Record<string, unknown>;

/** A realistic mix: mostly reading-log rows, then highlights, notes, bookmarks and a few plans. */
function record(i: number): Json {
  const updatedAt = 1_700_000_000_000 + i;
  const bookCode = `B${i % 66}`;
  const chapter = 1 + (Math.floor(i / 66) % 150);
  const verse = 1 + (Math.floor(i / 9900) % 176);
  switch (i % 10) {
    case 0:
    case 1:
      return { kind: 'highlight', id: `${bookCode}|${chapter}|${verse}|${i}`, data: { bookCode, chapter, verse, color: 'yellow' }, updatedAt, deletedAt: null };
    case 2:
      return {
        kind: 'note',
        id: `${bookCode}|${chapter}|${verse}|${i}`,
        data: { bookCode, chapter, verse, verseEnd: verse + 2, body: 'A thought on these verses that runs to a sentence or two of text.', tags: 'hope,faith' },
        updatedAt,
        deletedAt: null,
      };
    case 3:
      return { kind: 'bookmark', id: `${bookCode}|${chapter}|${verse}|${i}`, data: { bookCode, chapter, verse, label: 'Return here' }, updatedAt, deletedAt: i % 7 === 0 ? updatedAt : null };
    case 4:
      if (i % 1000 === 4) {
        return { kind: 'plan', id: `plan-${i}`, data: { id: `plan-${i}`, name: 'Gospels in 30 days', books: ['MAT', 'MRK', 'LUK', 'JHN'], position: { bookCode, chapter } }, updatedAt, deletedAt: null };
      }
      break;
    default:
      break;
  }
  const day = new Date(Date.UTC(2000, 0, 1) + Math.floor(i / 5) * 86_400_000).toISOString().slice(0, 10);
  return { kind: 'reading', id: `${day}|${bookCode}|${chapter}|${i}`, data: { dateKey: day, bookCode, chapter }, updatedAt, deletedAt: null };
}

const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000);
const line = (label: string, count: number, ms: number) => {
  const rate = perSecond(count, ms);
  console.log(`${label.padEnd(44)} ${String(count).padStart(7)} records in ${(ms / 1000).toFixed(2).padStart(6)} s = ${String(rate).padStart(7)} records/s (${(rate / TARGET_PER_SECOND).toFixed(2)}× target)`);
};

/** Stores the records in the current phone's user database, as if the user had made them there. */
function fillPhone(records: Json[]): void {
  const db = getUserDb();
  db.execSync('BEGIN');
  for (const r of records) {
    const d = r.data as Json;
    const id = String(r.id);
    const times = [Number(r.updatedAt), r.deletedAt === null ? null : Number(r.deletedAt)] as const;
    if (r.kind === 'highlight') db.runSync('INSERT INTO highlights (id, book_code, chapter, verse, color, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [id, String(d.bookCode), Number(d.chapter), Number(d.verse), String(d.color), ...times]);
    else if (r.kind === 'note') db.runSync('INSERT INTO notes (id, book_code, chapter, verse, verse_end, body, tags, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [id, String(d.bookCode), Number(d.chapter), Number(d.verse), Number(d.verseEnd), String(d.body), String(d.tags), ...times]);
    else if (r.kind === 'bookmark') db.runSync('INSERT INTO bookmarks (id, book_code, chapter, verse, label, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [id, String(d.bookCode), Number(d.chapter), Number(d.verse), String(d.label), ...times]);
    else if (r.kind === 'plan') db.runSync('INSERT INTO plans (id, data, updated_at, deleted_at) VALUES (?, ?, ?, ?)', [id, JSON.stringify(d), ...times]);
    else db.runSync('INSERT INTO reading_log (id, date_key, book_code, chapter, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?)', [id, String(d.dateKey), String(d.bookCode), Number(d.chapter), ...times]);
  }
  db.execSync('COMMIT');
}

async function main(): Promise<void> {
  const server = await startSyncServer({ limits: { codesPerAddress: 100, codesPerClient: 1000 } });
  const folders: string[] = [];
  try {
    const records = Array.from({ length: TOTAL }, (_, i) => record(i));
    console.log(`Sync benchmark: ${TOTAL.toLocaleString('en-US')} change records, batches of ${BATCH}, server on ${server.baseUrl}\n`);

    // Push and pull through the endpoint alone, the way the app's requests look on the wire.
    const writer = await server.signIn('bench-wire@example.org', 'bench');
    let started = performance.now();
    let cursor: unknown = 0;
    for (let start = 0; start < TOTAL; start += BATCH) {
      const { json } = await server.post('sync', { token: writer, cursor, changes: records.slice(start, start + BATCH) });
      if (json.ok !== true) throw new Error(String(json.error));
      cursor = json.cursor;
    }
    line('push (1000 per request)', TOTAL, performance.now() - started);

    const reader = await server.signIn('bench-wire@example.org', 'bench');
    started = performance.now();
    const pulled = await server.pullAll(reader);
    line('pull (1000 per answer)', pulled.length, performance.now() - started);
    if (pulled.length !== TOTAL) throw new Error(`pulled ${pulled.length} records, expected ${TOTAL}`);

    // End to end in the app: collect, push, pull and merge with the phone's own database.
    setSyncBaseUrl(server.baseUrl);
    const full = makePhoneFolder();
    folders.push(full);
    usePhone(full);
    fillPhone(records);
    started = performance.now();
    const collected = collectLocalChanges(0).length;
    const collectMs = performance.now() - started;
    await signInPhone(server, 'bench-app@example.org');
    let ms = performance.now() - started;
    if (useSync.getState().lastError) throw new Error(String(useSync.getState().lastError));
    line('first sync, full phone into an empty account', collected, ms);
    console.log(`${''.padEnd(44)} (collecting the phone's rows took ${(collectMs / 1000).toFixed(2)} s)`);

    const empty = makePhoneFolder();
    folders.push(empty);
    usePhone(empty);
    started = performance.now();
    await signInPhone(server, 'bench-app@example.org');
    ms = performance.now() - started;
    if (useSync.getState().lastError) throw new Error(String(useSync.getState().lastError));
    const merged = collectLocalChanges(0).length;
    line('first sync, empty phone from a full account', merged, ms);

    started = performance.now();
    await syncNow();
    console.log(`${'next sync with nothing new'.padEnd(44)} ${(performance.now() - started).toFixed(1)} ms`);
    console.log(`\nTarget: ${TARGET_PER_SECOND.toLocaleString('en-US')} records/s each way.`);
  } finally {
    await server.close();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
