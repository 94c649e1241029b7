// The account-and-sync endpoint: sign-in by e-mailed code, tokens, and the record exchange.
// Every answer is a JSON object with `ok`; failures carry an `error` the app shows as it is.
import crypto from 'node:crypto';
import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { preparePrivateDir } from '../dataDir';
import { findJsonProblem, MAX_JSON_DEPTH } from './jsonShape';
import { createCodeMailer, type CodeMailer } from './mail';
import { openPostgresSyncStorage } from './postgresStorage';
import { checkChanges } from './records';
import { isPostgresUrl, readSyncSettings, type SyncEnv } from './settings';
import { openSqliteSyncStorage } from './sqliteStorage';
import { recordKey, type RateLimit, type Session, type StoredChange, type SyncStorage, type TokenUse } from './storage';

export type { SyncEnv } from './settings';

/** Where the app posts its requests. */
export const SYNC_API_PATH = '/mobile-apps/tellamar/api/index.php';

/** Largest request body accepted, in bytes. */
export const SYNC_BODY_LIMIT = 8 * 1024 * 1024;

/** Most change records in one answer. */
export const SYNC_PAGE_SIZE = 1000;

const CODE_VALID_MS = 10 * 60 * 1000;
const CODE_MAX_TRIES = 5;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export interface SyncLimits {
  /** New codes per e-mail address per hour. */
  codesPerAddress: number;
  /** New codes per client address per hour. */
  codesPerClient: number;
}

export const DEFAULT_SYNC_LIMITS: SyncLimits = { codesPerAddress: 5, codesPerClient: 30 };

export interface SyncRouteOptions {
  dataDir: string;
  env: SyncEnv;
  /** An open store to use; by default the one the settings name (see openSyncStorage). */
  storage?: SyncStorage;
  limits?: Partial<SyncLimits>;
}

/**
 * The store the settings name: PostgreSQL at TELLAMAR_DATABASE_URL (with at most
 * TELLAMAR_DATABASE_POOL_SIZE connections, default 10), else SQLite in the data directory.
 */
export async function openSyncStorage(env: SyncEnv, dataDir: string): Promise<SyncStorage> {
  const url = env.TELLAMAR_DATABASE_URL?.trim();
  if (!url) return openSqliteSyncStorage(path.join(dataDir, 'sync.db'));
  // The address holds the password, so no message repeats it.
  if (!isPostgresUrl(url)) throw new Error('TELLAMAR_DATABASE_URL must be a postgres:// or postgresql:// address.');
  const poolSize = Number(env.TELLAMAR_DATABASE_POOL_SIZE ?? 10);
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) {
    throw new Error(`Invalid TELLAMAR_DATABASE_POOL_SIZE: ${env.TELLAMAR_DATABASE_POOL_SIZE} (a whole number from 1 to 1000).`);
  }
  try {
    return await openPostgresSyncStorage(url, { poolSize });
  } catch (error) {
    throw new Error(
      `Cannot open the PostgreSQL database of TELLAMAR_DATABASE_URL: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** A refusal with its HTTP status, the message for the user and any headers of the answer. */
class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

const SIGNED_OUT_MESSAGE = 'This device is no longer signed in. Sign in again to keep syncing.';

type Body = Record<string, unknown>;

const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

// Keyed by the server's secret, which is not in the database: a copy of the database alone cannot
// be searched for the code (a million guesses of a salted plain hash take a fraction of a second).
const codeHash = (secret: string, salt: string, email: string, code: string): string =>
  crypto.createHmac('sha256', secret).update(`${salt}:${email}:${code}`).digest('hex');

/**
 * Names a secret without revealing it. A code's salt starts with the name of the secret it was
 * made with, so a server given another secret than the one that mailed the code (several servers
 * on one database without a common TELLAMAR_SYNC_SECRET) says so instead of calling the code wrong.
 */
const secretName = (secret: string): string => crypto.createHmac('sha256', secret).update('sign-in code secret').digest('hex').slice(0, 12);

const OTHER_SECRET_MESSAGE =
  'This code was sent by a server of this service that is set up differently, so it cannot be checked here. Request a new code; if this keeps happening, tell whoever runs the server.';

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** The address as the account knows it; null when it is not an address. */
function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  // No control characters: they are in no address, and PostgreSQL text cannot hold U+0000.
  if (email.length > 254 || !/^[^\s@\u0000-\u001f\u007f]+@[^\s@\u0000-\u001f\u007f]+\.[^\s@\u0000-\u001f\u007f]+$/.test(email)) return null;
  return email;
}

function requireEmail(body: Body): string {
  const email = normalizeEmail(body.email);
  if (!email) throw new ApiFailure(400, 'Enter a valid e-mail address.');
  return email;
}

function parseBody(raw: unknown): Body {
  if (typeof raw !== 'string' || raw.trim() === '') throw new ApiFailure(400, 'The request has no body; send a JSON object.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ApiFailure(400, 'The request body is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ApiFailure(400, 'The request body must be a JSON object.');
  }
  const shape = findJsonProblem(parsed);
  if (shape?.problem === 'too deep') {
    throw new ApiFailure(400, `The request is nested more than ${MAX_JSON_DEPTH} levels deep (at ${shape.path}). Nothing was stored.`);
  }
  if (shape)
    throw new ApiFailure(400, `The request holds text that is not valid Unicode (a lone surrogate) at ${shape.path}. Nothing was stored.`);
  return parsed as Body;
}

/** A size for people: MB with one decimal from 1 MB, whole KB below. */
function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * Writes the answer as JSON text; change data is spliced in as stored, without decoding it. The
 * stored rows that beat what the device pushed travel among the changes, so the device takes them
 * (older apps too, wherever the stored row is newer).
 */
function syncAnswer(result: { changes: readonly StoredChange[]; kept: readonly StoredChange[]; cursor: number; more: boolean }): string {
  const paged = new Set(result.changes.map(recordKey));
  const all = [...result.kept.filter((c) => !paged.has(recordKey(c))), ...result.changes];
  const changes = all.map(
    (c) =>
      `{"kind":${JSON.stringify(c.kind)},"id":${JSON.stringify(c.id)},"data":${c.data},"updatedAt":${c.updatedAt},"deletedAt":${c.deletedAt === null ? 'null' : c.deletedAt}}`,
  );
  return `{"ok":true,"changes":[${changes.join(',')}],"cursor":${result.cursor},"more":${result.more}}`;
}

/** The cursor and the checked records of a sync request. */
function readSyncRequest(body: Body): { cursor: number; records: StoredChange[] } {
  const cursor = body.cursor;
  if (typeof cursor !== 'number' || !Number.isSafeInteger(cursor) || cursor < 0) {
    throw new ApiFailure(400, 'The field "cursor" must be a whole number from 0.');
  }
  const checked = checkChanges(body.changes, Date.now());
  if (!checked.ok) throw new ApiFailure(400, checked.error);
  return { cursor, records: checked.records };
}

/** Adds the account-and-sync endpoint. */
export async function registerSyncRoutes(app: FastifyInstance, options: SyncRouteOptions): Promise<void> {
  preparePrivateDir(options.dataDir);
  const settings = readSyncSettings(options.env, options.dataDir);
  const storage = options.storage ?? (await openSyncStorage(options.env, options.dataDir));
  const mailer: CodeMailer = createCodeMailer(options.env, options.dataDir);
  const limits: SyncLimits = { ...DEFAULT_SYNC_LIMITS, ...options.limits };
  const idleMs = settings.sessionIdleDays * DAY;
  const ownSecretName = secretName(settings.secret);

  app.addHook('onClose', async () => {
    mailer.close();
    await storage.close();
  });

  /** The token of a request, as the store checks it: sessions unused for too long are ended. */
  function tokenUse(body: Body): TokenUse {
    if (typeof body.token !== 'string' || body.token === '') throw new ApiFailure(401, 'You are not signed in. Sign in to sync.');
    const now = Date.now();
    return { tokenHash: sha256(body.token), now, idleSince: now - idleMs };
  }

  function signedOutFailure(status: 'signed-out' | 'expired'): ApiFailure {
    if (status === 'signed-out') return new ApiFailure(401, SIGNED_OUT_MESSAGE);
    const days = Number(settings.sessionIdleDays.toFixed(2));
    return new ApiFailure(
      401,
      `Your sign-in expired after ${days} day${days === 1 ? '' : 's'} without a sync. Sign in again to keep syncing.`,
    );
  }

  async function requireSession(body: Body): Promise<{ session: Session; tokenHash: string }> {
    const use = tokenUse(body);
    const found = await storage.findSession(use);
    if (found.status !== 'found') throw signedOutFailure(found.status);
    return { session: found.session, tokenHash: use.tokenHash };
  }

  const actions: Record<string, (body: Body, request: FastifyRequest) => Promise<string | Body>> = {
    'auth.requestCode': async (body, request) => {
      const email = requireEmail(body);
      const now = Date.now();
      // Keys are hashed so the store holds no list of addresses and client IPs.
      const rate: RateLimit[] = [
        { key: `email:${sha256(email)}`, max: limits.codesPerAddress, since: now - HOUR },
        { key: `client:${sha256(request.ip)}`, max: limits.codesPerClient, since: now - HOUR },
      ];
      const taken = await storage.takeRateLimits(rate, now);
      if (!taken.ok) {
        const seconds = Math.max(1, Math.ceil(taken.retryAfterMs / 1000));
        const minutes = Math.ceil(seconds / 60);
        throw new ApiFailure(429, `Too many sign-in codes were requested. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
          'Retry-After': String(seconds),
        });
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = `${ownSecretName}.${crypto.randomBytes(16).toString('hex')}`;
      await storage.saveCode(email, { codeHash: codeHash(settings.secret, salt, email, code), salt, expiresAt: now + CODE_VALID_MS });
      try {
        await mailer.sendCode(email, code, CODE_VALID_MS / 60_000);
      } catch {
        await storage.deleteCode(email);
        throw new ApiFailure(502, 'The sign-in code could not be sent. Try again later.');
      }
      return { ok: true };
    },

    'auth.verifyCode': async (body) => {
      const email = requireEmail(body);
      const code = typeof body.code === 'string' ? body.code.trim() : typeof body.code === 'number' ? String(body.code) : '';
      if (!/^\d{6}$/.test(code)) throw new ApiFailure(400, 'Enter the 6-digit code from the e-mail.');
      const attempt = await storage.takeCodeTry(email, Date.now(), CODE_MAX_TRIES);
      if (attempt.status === 'none') throw new ApiFailure(400, 'This code has expired or was already used. Request a new code.');
      if (attempt.status === 'exhausted') throw new ApiFailure(400, 'Too many wrong codes. Request a new code.');
      const madeWith = attempt.salt.includes('.') ? attempt.salt.slice(0, attempt.salt.indexOf('.')) : ownSecretName;
      if (madeWith !== ownSecretName) {
        console.error(
          'A sign-in code was mailed by a server with another TELLAMAR_SYNC_SECRET: give every server of this database the same one.',
        );
        throw new ApiFailure(500, OTHER_SECRET_MESSAGE);
      }
      const hash = codeHash(settings.secret, attempt.salt, email, code);
      if (!sameHash(hash, attempt.codeHash)) {
        if (attempt.triesUsed >= CODE_MAX_TRIES) {
          await storage.deleteCode(email);
          throw new ApiFailure(400, 'That code is not right, and it has been tried too often. Request a new code.');
        }
        throw new ApiFailure(400, 'That code is not right. Check the e-mail and try again.');
      }
      // Only the request that removes the code may use it.
      if (!(await storage.consumeCode(email, attempt.codeHash))) {
        throw new ApiFailure(400, 'This code has expired or was already used. Request a new code.');
      }
      const token = crypto.randomBytes(32).toString('base64url');
      const deviceLabel = typeof body.deviceLabel === 'string' ? body.deviceLabel.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 100) : '';
      await storage.createSession(email, sha256(token), deviceLabel, Date.now());
      return { ok: true, email, token };
    },

    sync: async (body) => {
      // The token is checked in the same call to the store as the exchange, which saves a trip
      // to the database; a device no longer signed in still hears that before any other fault.
      const use = tokenUse(body);
      let request: { cursor: number; records: StoredChange[] };
      try {
        request = readSyncRequest(body);
      } catch (error) {
        await requireSession(body);
        throw error;
      }
      const result = await storage.sync(use, request.records, request.cursor, SYNC_PAGE_SIZE, settings.accountLimitBytes);
      if (result.status === 'signed-out' || result.status === 'expired') throw signedOutFailure(result.status);
      if (result.status === 'full') {
        throw new ApiFailure(
          507,
          `This account is full: it holds ${formatBytes(result.storedBytes)} and may hold at most ${formatBytes(settings.accountLimitBytes)}. Nothing of this sync was stored.`,
        );
      }
      return syncAnswer(result);
    },

    'auth.signOut': async (body) => {
      const { tokenHash } = await requireSession(body);
      await storage.deleteSession(tokenHash);
      return { ok: true };
    },

    'account.delete': async (body) => {
      const { session } = await requireSession(body);
      await storage.deleteAccount(session.accountId);
      return { ok: true };
    },
  };

  const fail = (reply: FastifyReply, status: number, error: string) =>
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ ok: false, error }));

  await app.register(async (scope) => {
    // The app sends JSON as text/plain; both are read as raw text here so a bad body gets our own answer.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      ['text/plain', 'application/json'],
      { parseAs: 'string', bodyLimit: SYNC_BODY_LIMIT },
      (_request, body, done) => {
        done(null, body);
      },
    );

    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return fail(reply, 413, `The request is too large (more than ${SYNC_BODY_LIMIT / (1024 * 1024)} MB).`);
      }
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
        return fail(reply, 415, 'Send the request body as text/plain or application/json.');
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      return fail(reply, status, status === 500 ? 'The sync server failed. Try again later.' : 'The request could not be read.');
    });

    scope.post(SYNC_API_PATH, { bodyLimit: SYNC_BODY_LIMIT }, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const name = typeof query.action === 'string' ? query.action : '';
      const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
      try {
        if (!action)
          throw new ApiFailure(400, name ? `Unknown action "${name.slice(0, 40)}".` : 'The query parameter "action" is missing.');
        const answer = await action(parseBody(request.body), request);
        return reply
          .header('Cache-Control', 'no-store')
          .type('application/json; charset=utf-8')
          .send(typeof answer === 'string' ? answer : JSON.stringify(answer));
      } catch (error) {
        if (error instanceof ApiFailure) return fail(reply.headers(error.headers), error.status, error.message);
        return fail(reply, 500, 'The sync server failed. Try again later.');
      }
    });
  });
}
