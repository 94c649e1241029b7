// `npm run bench:sync`: 100,000 change records through the real sync server on 127.0.0.1, on
// SQLite (server and app in this one process) and on a throwaway PostgreSQL cluster; then 200
// devices at once against two server processes sharing that database. Prints figures of one run.
import fs from 'node:fs';
import { setSyncBaseUrl, syncNow, useSync } from '@/sync';
import { makePhoneFolder, signInPhone, usePhone } from '@/sync/testing';
import { collectLocalChanges } from '@/userdata/changes';
import { checkRecords } from '@/userdata/recordChecks';
import { findPostgresBinDir, startPostgresCluster } from '../server/sync/postgresCluster';
import { startSyncServer, type TestSyncServer } from '../server/sync/testing';
import { CHECKED_PUSH, line, loadNote, POSTGRES_TARGETS, record, SQLITE_TARGETS, TARGET_PER_SECOND, type Json } from './syncBench';
import { crowdRound, DEVICES, TARGET_P99_MS } from './syncBenchCrowd';
import { fillPhone, mergeCheckCost, stampCost } from './syncBenchPhone';

const TOTAL = 100_000;
const BATCH = 1000;

/** The records in requests of BATCH, the first `count` of them. */
function batchesOf(records: readonly Json[], count = records.length): Json[][] {
  const batches: Json[][] = [];
  for (let start = 0; start < count; start += BATCH) batches.push(records.slice(start, start + BATCH));
  return batches;
}

/** Pushes the batches one request after another, each from the cursor the one before answered. */
async function pushBatches(server: TestSyncServer, token: string, batches: readonly Json[][]): Promise<void> {
  let cursor: unknown = 0;
  for (const changes of batches) {
    const { json } = await server.post('sync', { token, cursor, changes });
    if (json.ok !== true) throw new Error(String(json.error));
    cursor = json.cursor;
  }
}

/** Pushes every record in batches, then pulls them all with another device, the way the app's requests look on the wire. */
async function wireRound(
  server: TestSyncServer,
  records: Json[],
  engine: string,
  targets = { push: TARGET_PER_SECOND, pull: TARGET_PER_SECOND },
): Promise<void> {
  const email = `bench-wire-${engine.toLowerCase()}@example.org`;
  const writer = await server.signIn(email, 'bench');
  const batches = batchesOf(records);
  let started = performance.now();
  await pushBatches(server, writer, batches);
  line(`${engine}: push (1000 per request)`, records.length, performance.now() - started, targets.push);

  const reader = await server.signIn(email, 'bench');
  started = performance.now();
  const pulled = await server.pullAll(reader);
  line(`${engine}: pull (1000 per answer)`, pulled.length, performance.now() - started, targets.pull);
  if (pulled.length !== records.length) throw new Error(`pulled ${pulled.length} records, expected ${records.length}`);
}

/**
 * What the rule book costs a push of 20,000 records: the push as the server runs it, and the same
 * push less the time its checks of those very batches take.
 */
async function checkCost(server: TestSyncServer, records: Json[], engine: string): Promise<void> {
  const batches = batchesOf(records, CHECKED_PUSH);
  const token = await server.signIn(`bench-checks-${engine.toLowerCase()}@example.org`, 'bench');
  let started = performance.now();
  await pushBatches(server, token, batches);
  const pushMs = performance.now() - started;
  // The rule book as the server runs it: on each parsed request, against its clock.
  const parsed = batches.map((batch) => JSON.parse(JSON.stringify(batch)) as unknown[]);
  started = performance.now();
  for (const batch of parsed) if (!('records' in checkRecords(batch, Date.now()))) throw new Error('a benchmark record was refused');
  const checkMs = performance.now() - started;
  console.log(
    `${`${engine}: push of ${CHECKED_PUSH.toLocaleString('en-US')}, with the checks`.padEnd(52)} ${(pushMs / 1000).toFixed(2).padStart(6)} s
` +
      `${`${engine}: the same push without them`.padEnd(52)} ${((pushMs - checkMs) / 1000).toFixed(2).padStart(6)} s ` +
      `(the checks take ${checkMs.toFixed(0)} ms, ${((checkMs / pushMs) * 100).toFixed(1)} % of the push; at most 10 %)`,
  );
}

async function main(): Promise<void> {
  const server = await startSyncServer({ limits: { codesPerAddress: 100, codesPerClient: 1000 } });
  const folders: string[] = [];
  const records = Array.from({ length: TOTAL }, (_, i) => record(i));
  try {
    console.log(
      `Sync benchmark: ${TOTAL.toLocaleString('en-US')} change records, batches of ${BATCH}, server on ${server.baseUrl}; ${loadNote()}\n`,
    );

    await wireRound(server, records, 'SQLite', SQLITE_TARGETS);
    await checkCost(server, records, 'SQLite');

    // End to end in the app: collect, push, pull and merge with the phone's own database.
    setSyncBaseUrl(server.baseUrl);
    const full = makePhoneFolder();
    folders.push(full);
    usePhone(full);
    fillPhone(records);
    let started = performance.now();
    const collected = collectLocalChanges(0).length;
    const collectMs = performance.now() - started;
    await signInPhone(server, 'bench-app@example.org');
    let ms = performance.now() - started;
    if (useSync.getState().lastError) throw new Error(String(useSync.getState().lastError));
    line('SQLite: first sync, full phone into an empty account', collected, ms, SQLITE_TARGETS.push);
    console.log(`${''.padEnd(52)} (collecting the phone's rows took ${(collectMs / 1000).toFixed(2)} s)`);

    const empty = makePhoneFolder();
    folders.push(empty);
    usePhone(empty);
    started = performance.now();
    await signInPhone(server, 'bench-app@example.org');
    ms = performance.now() - started;
    if (useSync.getState().lastError) throw new Error(String(useSync.getState().lastError));
    const merged = collectLocalChanges(0).length;
    line('SQLite: first sync, empty phone from a full account', merged, ms, SQLITE_TARGETS.pull);

    started = performance.now();
    await syncNow();
    console.log(`${'SQLite: next sync with nothing new'.padEnd(52)} ${(performance.now() - started).toFixed(1)} ms`);
    stampCost();
    mergeCheckCost(records, folders);
  } finally {
    await server.close();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }

  if (!findPostgresBinDir()) {
    console.log('\nPostgreSQL is not installed (Debian package postgresql): its figures are left out.');
  } else {
    // PostgreSQL's own defaults, flushing every commit to disk as a real server would.
    const cluster = await startPostgresCluster({ durable: true });
    try {
      console.log('');
      const postgres = await startSyncServer({
        databaseUrl: await cluster.createDatabase(),
        limits: { codesPerAddress: 100, codesPerClient: 1000 },
      });
      try {
        await wireRound(postgres, records, 'PostgreSQL', POSTGRES_TARGETS);
        await checkCost(postgres, records, 'PostgreSQL');
      } finally {
        await postgres.close();
      }
      // Servers on the database's machine can reach it through its socket, which costs less than TCP.
      await crowdRound(cluster, 'TCP');
      await crowdRound(cluster, 'socket');
    } finally {
      cluster.stop();
    }
  }
  console.log(
    `\nTargets: SQLite push ${SQLITE_TARGETS.push.toLocaleString('en-US')} and pull ${SQLITE_TARGETS.pull.toLocaleString('en-US')} records/s; PostgreSQL push ${POSTGRES_TARGETS.push.toLocaleString('en-US')}` +
      ` and pull ${POSTGRES_TARGETS.pull.toLocaleString('en-US')} records/s, p99 push ≤ ${TARGET_P99_MS} ms with ${DEVICES} devices at once.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
