// `npm run bench:sync`: 100,000 change records through the real sync server on 127.0.0.1, on
// SQLite (server and app in this one process) and on a throwaway PostgreSQL cluster; then 200
// devices at once against two server processes sharing that database. Prints figures of one run.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { setSyncBaseUrl, syncNow, useSync } from '@/sync';
import { makePhoneFolder, signInPhone, usePhone } from '@/sync/testing';
import { setHighlight } from '@/userdata/annotations';
import { applyRemoteChanges, collectLocalChanges, mergeChanges } from '@/userdata/changes';
import { getUserDb, inTransaction } from '@/userdata/db';
import { checkRecords } from '@/userdata/recordChecks';
import { SYNC_API_PATH } from '../server/sync';
import { findPostgresBinDir, startPostgresCluster, type PostgresCluster } from '../server/sync/postgresCluster';
import { startServerProcess, startSyncServer, type SyncClient, type TestSyncServer } from '../server/sync/testing';

const TOTAL = 100_000;
const BATCH = 1000;
const TARGET_PER_SECOND = 20_000;
const SQLITE_TARGETS = { push: 40_000, pull: 100_000 };
const LOCAL_WRITES = 20_000;
const POSTGRES_TARGETS = { push: 20_000, pull: 50_000 };
const DEVICES = 200;
const PUSHES_PER_DEVICE = 10;
const RECORDS_PER_PUSH = 25;
const TARGET_P99_MS = 100;

type Json = Record<string, unknown>;

/**
 * A realistic mix: mostly reading-log rows, then highlights, notes, bookmarks and a few plans,
 * every one as the app writes it (ids are their places, so each record is a row of its own).
 */
function record(i: number): Json {
  const updatedAt = 1_700_000_000_000 + i;
  const bookCode = `B${i % 66}`;
  const chapter = 1 + (Math.floor(i / 66) % 150);
  const verse = 1 + (Math.floor(i / 9900) % 176);
  switch (i % 10) {
    case 0:
    case 1:
      return {
        kind: 'highlight',
        id: `${bookCode}|${chapter}|${verse}`,
        data: { bookCode, chapter, verse, color: 'yellow' },
        updatedAt,
        deletedAt: null,
      };
    case 2:
      return {
        kind: 'note',
        id: `${bookCode}|${chapter}|${verse}`,
        data: {
          bookCode,
          chapter,
          verse,
          verseEnd: verse + 2,
          body: 'A thought on these verses that runs to a sentence or two of text.',
          tags: 'hope,faith',
        },
        updatedAt,
        deletedAt: null,
      };
    case 3:
      return {
        kind: 'bookmark',
        id: `${bookCode}|${chapter}|${verse}`,
        data: { bookCode, chapter, verse, label: 'Return here' },
        updatedAt,
        deletedAt: i % 7 === 0 ? updatedAt : null,
      };
    case 4:
      if (i % 1000 === 4) {
        return {
          kind: 'plan',
          id: `plan-${i}`,
          data: { id: `plan-${i}`, name: 'Gospels in 30 days', books: ['MAT', 'MRK', 'LUK', 'JHN'], position: { bookCode, chapter } },
          updatedAt,
          deletedAt: null,
        };
      }
      break;
    default:
      break;
  }
  const day = new Date(Date.UTC(2000, 0, 1) + Math.floor(i / 5) * 86_400_000).toISOString().slice(0, 10);
  return {
    kind: 'reading',
    id: `${day}|${bookCode}|${chapter}`,
    data: { dateKey: day, bookCode, chapter },
    updatedAt,
    deletedAt: null,
  };
}

const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000);
const line = (label: string, count: number, ms: number, target = TARGET_PER_SECOND) => {
  const rate = perSecond(count, ms);
  console.log(
    `${label.padEnd(52)} ${String(count).padStart(7)} records in ${(ms / 1000).toFixed(2).padStart(6)} s = ${String(rate).padStart(7)} records/s (${(rate / target).toFixed(2)}× target)`,
  );
};

/** Pushes every record in batches, then pulls them all with another device, the way the app's requests look on the wire. */
async function wireRound(
  server: TestSyncServer,
  records: Json[],
  engine: string,
  targets = { push: TARGET_PER_SECOND, pull: TARGET_PER_SECOND },
): Promise<void> {
  const email = `bench-wire-${engine.toLowerCase()}@example.org`;
  const writer = await server.signIn(email, 'bench');
  let started = performance.now();
  let cursor: unknown = 0;
  for (let start = 0; start < records.length; start += BATCH) {
    const { json } = await server.post('sync', { token: writer, cursor, changes: records.slice(start, start + BATCH) });
    if (json.ok !== true) throw new Error(String(json.error));
    cursor = json.cursor;
  }
  line(`${engine}: push (1000 per request)`, records.length, performance.now() - started, targets.push);

  const reader = await server.signIn(email, 'bench');
  started = performance.now();
  const pulled = await server.pullAll(reader);
  line(`${engine}: pull (1000 per answer)`, pulled.length, performance.now() - started, targets.pull);
  if (pulled.length !== records.length) throw new Error(`pulled ${pulled.length} records, expected ${records.length}`);
}

const CLIENT_THREADS = 4;

/**
 * One client thread: its devices push their batches one after another, all devices at once, each
 * on a connection of its own kept open. Plain node:http and batches turned into JSON text
 * beforehand keep the load generator light: it shares the machine with the servers it measures.
 */
const CROWD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
const post = (url, body) => new Promise((resolve, reject) => {
  const request = http.request(url, { method: 'POST', agent, headers: { 'Content-Type': 'text/plain', 'Content-Length': Buffer.byteLength(body) } }, (response) => {
    const chunks = [];
    response.on('data', (chunk) => chunks.push(chunk));
    response.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch (error) {
        reject(error);
      }
    });
    response.on('error', reject);
  });
  request.on('error', reject);
  request.end(body);
});
const fail = (error) => parentPort.postMessage({ error: String(error && error.message || error) });
// One pull each first, untimed, on the connection the device keeps: connections open and the
// code warmed up, as on a server and phones running for a while. Then all start at the word.
Promise.all(workerData.map(({ url, token }) => post(url, JSON.stringify({ token, cursor: 0, changes: [] })))).then(() => {
  parentPort.once('message', run);
  parentPort.postMessage({ ready: true });
}, fail);
const run = () => Promise.all(workerData.map(async ({ url, token, pushes }) => {
  const latencies = [];
  let cursor = 0;
  for (const changes of pushes) {
    const body = '{"token":' + JSON.stringify(token) + ',"cursor":' + cursor + ',"changes":' + changes + '}';
    const sent = performance.now();
    const json = await post(url, body);
    latencies.push(performance.now() - sent);
    if (json.ok !== true) throw new Error(String(json.error));
    cursor = json.cursor;
  }
  return latencies;
})).then((all) => {
  agent.destroy();
  parentPort.postMessage({ latencies: all.flat() });
}, fail);`;

type CrowdAnswer = { ready: true } | { latencies: number[] } | { error: string };

/** The next message of a client thread; its failure as a rejection. */
const nextAnswer = (worker: Worker) =>
  new Promise<CrowdAnswer>((resolve, reject) => {
    worker.once('message', (answer: CrowdAnswer) => ('error' in answer ? reject(new Error(answer.error)) : resolve(answer)));
    worker.once('error', reject);
  });

/** CPU time (ms) the processes have used so far, from /proc; null where there is no /proc. */
function cpuMs(pids: readonly number[]): number | null {
  if (!fs.existsSync('/proc/self/stat')) return null;
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The fields after the command name, from the state on: user and system time are the 12th and 13th.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // The process has ended.
    }
  }
  return ticks * 10; // Linux counts in hundredths of a second
}

/** The processes of a PostgreSQL server: its main process and every child of it. */
function postgresPids(serverPid: number): number[] {
  const children = fs.readdirSync('/proc').filter((name) => {
    if (!/^\d+$/.test(name)) return false;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === serverPid;
    } catch {
      return false;
    }
  });
  return [serverPid, ...children.map(Number)];
}

const loadNote = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * Many phones syncing at once through two server processes on one database: two devices per
 * account, one on each process, each pushing a few small batches and pulling the other's.
 */
async function crowdRound(cluster: PostgresCluster, via: 'TCP' | 'socket'): Promise<void> {
  const tcpUrl = await cluster.createDatabase();
  const databaseUrl = via === 'TCP' ? tcpUrl : cluster.socketUrl(tcpUrl);
  const env = {
    TELLAMAR_DATABASE_URL: databaseUrl,
    TELLAMAR_SYNC_SECRET: crypto.randomBytes(32).toString('hex'),
    TELLAMAR_TRUST_PROXY: 'true',
  };
  const servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  try {
    // Each device has an address of its own behind the proxy, as phones do.
    const signIn = async (device: number): Promise<{ server: SyncClient; token: string }> => {
      const server = servers[device % 2];
      const email = `crowd-${Math.floor(device / 2)}@example.org`;
      const headers = { 'X-Forwarded-For': `10.1.${device >> 8}.${device & 255}` };
      const asked = await server.post('auth.requestCode', { email }, 'text/plain', headers);
      if (asked.json.ok !== true) throw new Error(String(asked.json.error));
      const verified = await server.post(
        'auth.verifyCode',
        { email, code: server.readCode(email), deviceLabel: `crowd ${device}` },
        'text/plain',
        headers,
      );
      if (verified.json.ok !== true) throw new Error(String(verified.json.error));
      return { server, token: String(verified.json.token) };
    };
    const devices: Array<{ server: SyncClient; token: string }> = [];
    for (let device = 0; device < DEVICES; device += 1) devices.push(await signIn(device));

    // The devices run in a few threads, so that one busy client process does not add its own
    // waiting to the latencies it measures.
    const plans = devices.map(({ server, token }, device) => ({
      url: `${server.baseUrl}${SYNC_API_PATH}?action=sync`,
      token,
      pushes: Array.from({ length: PUSHES_PER_DEVICE }, (_, push) =>
        JSON.stringify(
          Array.from({ length: RECORDS_PER_PUSH }, (_, k) => record(((device * PUSHES_PER_DEVICE + push) * RECORDS_PER_PUSH + k) * 7)),
        ),
      ),
    }));
    const workers = Array.from(
      { length: CLIENT_THREADS },
      (_, thread) => new Worker(CROWD_WORKER, { eval: true, workerData: plans.filter((_, i) => i % CLIENT_THREADS === thread) }),
    );
    const readiness = workers.map(nextAnswer);
    try {
      await Promise.all(readiness);
    } catch (error) {
      await Promise.all(workers.map((worker) => worker.terminate()));
      throw error;
    }
    const pgPids = fs.existsSync('/proc/self/stat') ? postgresPids(cluster.serverPid()) : [];
    const serverPids = servers.map((server) => server.pid);
    const cpuBefore = { servers: cpuMs(serverPids), postgres: cpuMs(pgPids), clients: process.cpuUsage() };
    const loadBefore = loadNote();
    const started = performance.now();
    const parts = await Promise.all(
      workers.map(async (worker) => {
        const done = nextAnswer(worker);
        worker.postMessage('go');
        try {
          const answer = await done;
          return 'latencies' in answer ? answer.latencies : [];
        } finally {
          await worker.terminate();
        }
      }),
    );
    const latencies = parts.flat();
    const ms = performance.now() - started;
    const cpuAfter = { servers: cpuMs(serverPids), postgres: cpuMs(pgPids), clients: process.cpuUsage(cpuBefore.clients) };
    latencies.sort((a, b) => a - b);
    const total = DEVICES * PUSHES_PER_DEVICE * RECORDS_PER_PUSH;
    line(`PostgreSQL: ${DEVICES} devices at once, 2 processes, ${via}`, total, ms, POSTGRES_TARGETS.push);
    const p99 = percentile(latencies, 99);
    console.log(
      `${''.padEnd(52)} push of ${RECORDS_PER_PUSH}: p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms,` +
        ` p99 ${p99.toFixed(1)} ms (${(TARGET_P99_MS / p99).toFixed(2)}× target of ${TARGET_P99_MS} ms), max ${latencies[latencies.length - 1].toFixed(1)} ms`,
    );
    // Latency under load depends on how much of the machine the servers get; the processor
    // time each push costs does not, so it is printed too.
    const pushes = latencies.length;
    const perPush = (before: number | null, after: number | null) =>
      before === null || after === null ? 'n/a' : `${((after - before) / pushes).toFixed(2)} ms`;
    const clientMs = (cpuAfter.clients.user + cpuAfter.clients.system) / 1000;
    console.log(
      `${''.padEnd(52)} processor time per push: servers ${perPush(cpuBefore.servers, cpuAfter.servers)}, PostgreSQL ${perPush(cpuBefore.postgres, cpuAfter.postgres)},` +
        ` clients ${(clientMs / pushes).toFixed(2)} ms`,
    );
    console.log(`${''.padEnd(52)} ${loadBefore} before, ${loadNote()} after`);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

const CHECKED_PUSH = 20_000;

/**
 * What the rule book costs a push of 20,000 records: the push as the server runs it, and the same
 * push less the time its checks of those very batches take.
 */
async function checkCost(server: TestSyncServer, records: Json[], engine: string): Promise<void> {
  const batches: Json[][] = [];
  for (let start = 0; start < CHECKED_PUSH; start += BATCH) batches.push(records.slice(start, start + BATCH));
  const token = await server.signIn(`bench-checks-${engine.toLowerCase()}@example.org`, 'bench');
  let cursor: unknown = 0;
  let started = performance.now();
  for (const changes of batches) {
    const { json } = await server.post('sync', { token, cursor, changes });
    if (json.ok !== true) throw new Error(String(json.error));
    cursor = json.cursor;
  }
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

/** What the rule book costs the phone's merge of 20,000 pulled records: checked, and merged as they are. */
function mergeCheckCost(records: Json[], folders: string[]): void {
  const batch = records.slice(0, CHECKED_PUSH);
  const timed = (work: () => void): number => {
    const folder = makePhoneFolder();
    folders.push(folder);
    usePhone(folder);
    getUserDb();
    const started = performance.now();
    work();
    return performance.now() - started;
  };
  // Each twice, in turns, the better of each kept: the first merge of a process warms it up.
  let withChecks = Infinity;
  let without = Infinity;
  for (let round = 0; round < 2; round += 1) {
    withChecks = Math.min(
      withChecks,
      timed(() => applyRemoteChanges(batch)),
    );
    without = Math.min(
      without,
      timed(() => inTransaction(getUserDb(), () => mergeChanges(batch))),
    );
  }
  console.log(
    `${`SQLite: phone merges ${CHECKED_PUSH.toLocaleString('en-US')} pulled, with the checks`.padEnd(52)} ${(withChecks / 1000).toFixed(2).padStart(6)} s
` +
      `${'SQLite: the same merge without them'.padEnd(52)} ${(without / 1000).toFixed(2).padStart(6)} s ` +
      `(the checks add ${(((withChecks - without) / withChecks) * 100).toFixed(1)} % of the merge)`,
  );
}

/** Stores the records in the current phone's user database, as if the user had made them there. */
function fillPhone(records: Json[]): void {
  const db = getUserDb();
  inTransaction(db, () => {
    for (const r of records) {
      const d = r.data as Json;
      const id = String(r.id);
      const times = [Number(r.updatedAt), r.deletedAt === null ? null : Number(r.deletedAt)] as const;
      if (r.kind === 'highlight')
        db.runSync('INSERT INTO highlights (id, book_code, chapter, verse, color, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          id,
          String(d.bookCode),
          Number(d.chapter),
          Number(d.verse),
          String(d.color),
          ...times,
        ]);
      else if (r.kind === 'note')
        db.runSync(
          'INSERT INTO notes (id, book_code, chapter, verse, verse_end, body, tags, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [id, String(d.bookCode), Number(d.chapter), Number(d.verse), Number(d.verseEnd), String(d.body), String(d.tags), ...times],
        );
      else if (r.kind === 'bookmark')
        db.runSync('INSERT INTO bookmarks (id, book_code, chapter, verse, label, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          id,
          String(d.bookCode),
          Number(d.chapter),
          Number(d.verse),
          String(d.label),
          ...times,
        ]);
      else if (r.kind === 'plan')
        db.runSync('INSERT INTO plans (id, data, updated_at, deleted_at) VALUES (?, ?, ?, ?)', [id, JSON.stringify(d), ...times]);
      else
        db.runSync('INSERT INTO reading_log (id, date_key, book_code, chapter, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?)', [
          id,
          String(d.dateKey),
          String(d.bookCode),
          Number(d.chapter),
          ...times,
        ]);
    }
  });
}

/**
 * What stamping costs a local write: the app's own highlight write (next stamp, the clock's mark
 * kept beside the row, one commit) against the same statement stamped with the phone's time alone.
 */
function stampCost(): void {
  const db = getUserDb();
  const verse = (i: number) => ({ bookCode: 'PSA', chapter: 1 + (i % 150), verse: 1 + Math.floor(i / 150) });
  let started = performance.now();
  for (let i = 0; i < LOCAL_WRITES; i += 1) {
    const ref = verse(i);
    db.runSync(
      'INSERT INTO highlights (id, book_code, chapter, verse, color, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET color = excluded.color, updated_at = excluded.updated_at, deleted_at = NULL',
      [`${ref.bookCode}|${ref.chapter}|${ref.verse}`, ref.bookCode, ref.chapter, ref.verse, 'green', Date.now()],
    );
  }
  const plainUs = ((performance.now() - started) * 1000) / LOCAL_WRITES;
  started = performance.now();
  for (let i = 0; i < LOCAL_WRITES; i += 1) setHighlight(verse(i), 'yellow');
  const stampedUs = ((performance.now() - started) * 1000) / LOCAL_WRITES;
  const extra = stampedUs - plainUs;
  console.log(
    `${'SQLite: local write, stamped by the phone clock'.padEnd(52)} ${plainUs.toFixed(1).padStart(7)} µs\n` +
      `${'SQLite: local write, stamped by the causal clock'.padEnd(52)} ${stampedUs.toFixed(1).padStart(7)} µs ` +
      `(${(stampedUs / plainUs).toFixed(2)}× the plain write, ${extra >= 0 ? '+' : '−'}${Math.abs(extra).toFixed(1)} µs a tap)`,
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
