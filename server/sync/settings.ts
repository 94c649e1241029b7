// The sync endpoint's settings from the environment, checked once at start-up.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MIN_SECRET_LENGTH, readSettings, type SettingsEnv } from '../settings';

/** Settings as environment variables (process.env, or a plain record in tests). */
export type SyncEnv = SettingsEnv;

/** File in the data directory that keeps a generated secret when none is set. */
export const SECRET_FILE = 'sync-secret';

export interface SyncSettings {
  /** Keys the hashes of sign-in codes; never stored in the database. */
  secret: string;
  sessionIdleDays: number;
  accountLimitBytes: number;
}

/** The secret from TELLAMAR_SYNC_SECRET, else the one generated into the data directory on first start. */
function readSyncSecret(set: string | null, dataDir: string): string {
  if (set) return set;
  const file = path.join(dataDir, SECRET_FILE);
  // Written whole beside it, then linked into place, which fails when the file exists: two servers
  // starting at once keep one secret, and neither reads the other's half-written file.
  const draft = `${file}.${process.pid}-${crypto.randomBytes(6).toString('hex')}`;
  try {
    fs.writeFileSync(draft, `${crypto.randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      // A file system without hard links: create the file in one write that fails when it exists.
      if (!['EPERM', 'ENOTSUP', 'EOPNOTSUPP'].includes(String((error as NodeJS.ErrnoException).code))) throw error;
      fs.writeFileSync(file, fs.readFileSync(draft), { mode: 0o600, flag: 'wx' });
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
      throw new Error(`Cannot write the secret file ${file}: ${(error as Error).message}`);
  } finally {
    fs.rmSync(draft, { force: true });
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH)
    throw new Error(`The secret file ${file} is damaged; remove it to make a new one (pending sign-in codes stop working).`);
  return secret;
}

/** Every sync setting, with its default. */
export function readSyncSettings(env: SyncEnv, dataDir: string): SyncSettings {
  const settings = readSettings(env);
  return {
    secret: readSyncSecret(settings.TELLAMAR_SYNC_SECRET, dataDir),
    sessionIdleDays: settings.TELLAMAR_SESSION_IDLE_DAYS,
    accountLimitBytes: Math.round(settings.TELLAMAR_ACCOUNT_LIMIT_MB * 1024 * 1024),
  };
}
