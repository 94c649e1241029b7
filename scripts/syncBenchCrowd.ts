// The sync benchmark's crowd: many phones syncing at once through two server processes that share
// one PostgreSQL database, with the latency of each push and the processor time it costs.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { SYNC_API_PATH } from '../server/sync';
import type { PostgresCluster } from '../server/sync/postgresCluster';
import { startServerProcess, type SyncClient } from '../server/sync/testing';
import { line, loadNote, POSTGRES_TARGETS, record } from './syncBench';

export const DEVICES = 200;
const PUSHES_PER_DEVICE = 10;
const RECORDS_PER_PUSH = 25;
export const TARGET_P99_MS = 100;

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

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * Many phones syncing at once through two server processes on one database: two devices per
 * account, one on each process, each pushing a few small batches and pulling the other's.
 */
export async function crowdRound(cluster: PostgresCluster, via: 'TCP' | 'socket'): Promise<void> {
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
