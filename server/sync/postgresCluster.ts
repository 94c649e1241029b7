// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, a
// server on a free port of 127.0.0.1 with a random password, removed again when stopped (or when
// this process exits). PostgreSQL refuses to run as root, so under root it runs as `nobody`.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

const isRoot = process.getuid?.() === 0;
const SERVICE_USER = 'nobody';

/** The folder with initdb and pg_ctl: Debian's newest /usr/lib/postgresql/<version>/bin, else the PATH. */
export function findPostgresBinDir(): string | null {
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

/**
 * Why PostgreSQL tests cannot run here, or null when they can. Without the programs as root the
 * tests fail instead: `npm test` installs them then, so their absence is a fault to see.
 */
export function postgresUnavailable(): string | null {
  if (findPostgresBinDir() || isRoot) return null;
  return 'PostgreSQL is not installed (Debian package postgresql); its tests are skipped. Install it, or run npm test as root to have it installed.';
}

export interface PostgresCluster {
  /** Address of a database of the cluster, with the password. */
  url(database: string): string;
  /** The same database reached through the server's socket in its folder instead of TCP. */
  socketUrl(url: string): string;
  /** Creates an empty database and gives its address. */
  createDatabase(): Promise<string>;
  /** The id of the server's main process, whose children serve the connections. */
  serverPid(): number;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function runAsService(program: string, args: string[]): void {
  const [command, fullArgs] = isRoot ? ['runuser', ['-u', SERVICE_USER, '--', program, ...args]] : [program, args];
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(program)} failed (${result.status ?? result.signal}): ${(result.stderr || result.stdout || String(result.error ?? '')).trim().slice(-2000)}`,
    );
  }
}

let databaseCounter = 0;

/**
 * Starts a cluster. `durable: false` (tests) turns off flushing to disk, which only matters for a
 * crash of the machine; benchmarks keep PostgreSQL's defaults.
 */
export async function startPostgresCluster(options: { durable?: boolean } = {}): Promise<PostgresCluster> {
  const bin = findPostgresBinDir();
  if (!bin)
    throw new Error('PostgreSQL is not installed: no initdb in /usr/lib/postgresql/*/bin or on the PATH (Debian package postgresql).');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-pg-'));
  const data = path.join(folder, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const pwfile = path.join(folder, 'pw');
  fs.writeFileSync(pwfile, password + '\n', { mode: 0o600 });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.removeListener('exit', stop);
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      try {
        runAsService(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone; the folder is removed all the same.
      }
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  process.on('exit', stop);
  try {
    if (isRoot) {
      const uid = Number(spawnSync('id', ['-u', SERVICE_USER], { encoding: 'utf8' }).stdout.trim());
      const gid = Number(spawnSync('id', ['-g', SERVICE_USER], { encoding: 'utf8' }).stdout.trim());
      if (!Number.isInteger(uid) || !Number.isInteger(gid)) throw new Error(`No user "${SERVICE_USER}" to run PostgreSQL as`);
      fs.chownSync(folder, uid, gid);
      fs.chownSync(pwfile, uid, gid);
    }
    runAsService(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'tellamar',
      '--auth=scram-sha-256',
      `--pwfile=${pwfile}`,
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    const port = await freePort();
    const settings = [
      `port = ${port}`,
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${folder.replace(/'/g, "''")}'`,
      'max_connections = 300',
      ...(options.durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
    ];
    fs.appendFileSync(path.join(data, 'postgresql.conf'), `\n${settings.join('\n')}\n`);
    runAsService(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(folder, 'log'), '-w', '-t', '60', 'start']);
    const url = (database: string) => `postgres://tellamar:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
    return {
      url,
      socketUrl: (address) => {
        const parsed = new URL(address);
        return `postgres://tellamar:${encodeURIComponent(password)}@${parsed.pathname}?host=${encodeURIComponent(folder)}&port=${port}`;
      },
      createDatabase: async () => {
        databaseCounter += 1;
        const name = `tellamar_${process.pid}_${databaseCounter}`;
        const admin = new Client({ connectionString: url('postgres') });
        await admin.connect();
        try {
          await admin.query(`CREATE DATABASE ${name}`);
        } finally {
          await admin.end();
        }
        return url(name);
      },
      serverPid: () => Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
      stop,
    };
  } catch (error) {
    stop();
    throw error;
  }
}
