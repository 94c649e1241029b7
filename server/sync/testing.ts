// Test and benchmark support: a real sync server on 127.0.0.1 with its own data directory.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { fastifyOptions } from '../app';
import { readTrustProxy } from '../config';
import { testLog } from '../testing';
import { registerSyncRoutes, SYNC_API_PATH, type SyncEnv, type SyncLimits } from './index';
import { outboxFolder } from './mail';
import { postgresUnavailable, startPostgresCluster, type PostgresCluster } from './postgresCluster';
import type { SyncStorage } from './storage';

// Taken when this module loads, so tests that watch the app's own requests through a stand-in
// for fetch do not see the test server's traffic.
const httpFetch = globalThis.fetch;

export type SyncEngine = 'sqlite' | 'postgres';

/** The stores the server tests run against; PostgreSQL carries a reason when it cannot run here. */
export const TEST_ENGINES: ReadonlyArray<{ engine: SyncEngine; name: string; skip: string | false }> = [
  { engine: 'sqlite', name: 'SQLite', skip: false },
  { engine: 'postgres', name: 'PostgreSQL', skip: postgresUnavailable() ?? false },
];

let testCluster: Promise<PostgresCluster> | null = null;

/** A database of its own in this process's throwaway cluster (started on first use, removed at exit). */
export async function createTestDatabase(): Promise<string> {
  testCluster ??= startPostgresCluster();
  return (await testCluster).createDatabase();
}

export interface TestSyncServer {
  /** Scheme, host and port, the app's sync base address. */
  baseUrl: string;
  dataDir: string;
  /** The PostgreSQL database behind it, when it has one. */
  databaseUrl: string | null;
  /** The latest sign-in code written to the outbox for an address. */
  readCode(email: string): string;
  /** Posts a body (an object is sent as JSON text) and gives the status and parsed answer. */
  post(
    action: string,
    body: unknown,
    contentType?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; json: Record<string, unknown>; headers: Headers }>;
  /** Signs a device in with a code from the outbox and gives its token. */
  signIn(email: string, deviceLabel?: string): Promise<string>;
  /** Every record of the account from the start, as a device of it receives them. */
  pullAll(token: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export type SyncClient = Omit<TestSyncServer, 'databaseUrl' | 'close'>;

/** Requests to a sync server at an address whose outbox is in `dataDir`. */
export function syncClient(baseUrl: string, dataDir: string): SyncClient {
  const post: TestSyncServer['post'] = async (action, body, contentType = 'text/plain', headers = {}) => {
    const response = await httpFetch(`${baseUrl}${SYNC_API_PATH}?action=${encodeURIComponent(action)}`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': contentType },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown>, headers: response.headers };
  };
  const expectOk = (answer: { json: Record<string, unknown> }) => {
    if (answer.json.ok !== true) throw new Error(`The sync server refused: ${String(answer.json.error)}`);
    return answer.json;
  };
  return {
    baseUrl,
    dataDir,
    readCode: (email) => readSignInCode(dataDir, email),
    post,
    signIn: async (email, deviceLabel = 'test') => {
      expectOk(await post('auth.requestCode', { email }));
      const answer = expectOk(await post('auth.verifyCode', { email, code: readSignInCode(dataDir, email), deviceLabel }));
      return String(answer.token);
    },
    pullAll: async (token) => {
      const all: Record<string, unknown>[] = [];
      let cursor: unknown = 0;
      for (;;) {
        const answer = expectOk(await post('sync', { token, cursor, changes: [] }));
        all.push(...(answer.changes as Record<string, unknown>[]));
        cursor = answer.cursor;
        if (answer.more !== true) return all;
      }
    },
  };
}

/** The latest sign-in code in a data directory's outbox for an address. */
export function readSignInCode(dataDir: string, email: string): string {
  const folder = outboxFolder(dataDir);
  // Newest first by the file system's clock: tests that move Date.now would scramble the names' order.
  const files = fs.existsSync(folder)
    ? fs
        .readdirSync(folder)
        .map((file) => ({ file, at: fs.statSync(path.join(folder, file)).mtimeMs }))
        .sort((a, b) => b.at - a.at || (a.file < b.file ? 1 : -1))
        .map(({ file }) => file)
    : [];
  for (const file of files) {
    const text = fs.readFileSync(path.join(folder, file), 'utf8');
    if (!new RegExp(`^To: ${email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'mi').test(text)) continue;
    const match = /sign-in code is (\d{6})\./.exec(text);
    if (match) return match[1];
  }
  throw new Error(`No sign-in code in the outbox for ${email}`);
}

/**
 * Starts the sync endpoint alone on a free port of 127.0.0.1, on SQLite in a fresh data directory,
 * or on a fresh PostgreSQL database (or the one given, to share it with another server).
 */
export async function startSyncServer(
  options: {
    limits?: Partial<SyncLimits>;
    env?: SyncEnv;
    engine?: SyncEngine;
    databaseUrl?: string;
    /** A store to serve instead of one the settings open. */
    storage?: SyncStorage;
    /** A data directory to use (the caller removes it); by default a fresh one, removed on close. */
    dataDir?: string;
    /** Receives the server's log lines; without it they are dropped. */
    logs?: string[];
  } = {},
): Promise<TestSyncServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-sync-server-'));
  const databaseUrl = options.databaseUrl ?? (options.engine === 'postgres' ? await createTestDatabase() : null);
  const env: SyncEnv = { ...options.env, ...(databaseUrl ? { TELLAMAR_DATABASE_URL: databaseUrl } : {}) };
  const app = Fastify(fastifyOptions(readTrustProxy(env), testLog(options.logs)));
  await registerSyncRoutes(app, { dataDir, env, limits: options.limits, storage: options.storage });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The test server has no port');
  const client = syncClient(`http://127.0.0.1:${address.port}`, dataDir);
  return {
    ...client,
    databaseUrl,
    close: async () => {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess extends SyncClient {
  /** The process id, for measuring what the process spends. */
  pid: number;
  /** Stops the process (as a service manager would, with SIGTERM) and removes its data directory. */
  stop(): Promise<void>;
}

const projectRoot = path.resolve(__dirname, '..', '..');

/**
 * Runs `npm run serve`'s server as a process of its own, on a free port with its own data
 * directory (or the one given, which the caller removes).
 */
export async function startServerProcess(env: SyncEnv, options: { dataDir?: string } = {}): Promise<ServerProcess> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-sync-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server', 'main.ts')], {
    cwd: projectRoot,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      TMPDIR: process.env.TMPDIR,
      // Under another Node release the tests load its own better-sqlite3 build (scripts/nodeAddon.cjs).
      NODE_OPTIONS: process.env.NODE_OPTIONS,
      TELLAMAR_BETTER_SQLITE3_ADDON: process.env.TELLAMAR_BETTER_SQLITE3_ADDON,
      TELLAMAR_HOST: '127.0.0.1',
      TELLAMAR_PORT: '0',
      TELLAMAR_DATA_DIR: dataDir,
      TELLAMAR_WEB_DIR: path.join(dataDir, 'no-web'),
      TELLAMAR_TTS_WARM: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test run that ends early takes its servers with it.
  const orphan = () => child.kill('SIGKILL');
  process.once('exit', orphan);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      process.removeListener('exit', orphan);
      resolve();
    }),
  );
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server process did not start within 30 s:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server process ended (${code}) before it listened:\n${output}`));
    });
  });
  return {
    ...syncClient(baseUrl, dataDir),
    pid: child.pid ?? 0,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
