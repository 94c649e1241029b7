// What every action of the sync endpoint works with: the settings, the store, the mailer, the
// limits, and the checks of a token that several actions share.
import type { FastifyRequest } from 'fastify';
import { sha256 } from './codes';
import { ApiFailure, NOT_SIGNED_IN } from './failures';
import type { CodeMailer } from './mail';
import type { SyncSettings } from './settings';
import type { Session, SessionLookup, SyncStorage, TokenUse } from './storage';

export interface SyncLimits {
  /** New codes per e-mail address per hour. */
  codesPerAddress: number;
  /** New codes per client address per hour. */
  codesPerClient: number;
}

export const DEFAULT_SYNC_LIMITS: SyncLimits = { codesPerAddress: 5, codesPerClient: 30 };

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface SyncContext {
  settings: SyncSettings;
  storage: SyncStorage;
  mailer: CodeMailer;
  limits: SyncLimits;
  /** A request's token as the store checks it: sessions unused for too long are ended. */
  tokenUse(token: string): TokenUse;
  /** The 401 for a token the store no longer knows or has just ended. */
  signedOutFailure(status: Exclude<SessionLookup['status'], 'found'>): ApiFailure;
  /** The session of a token, or the 401 that says why there is none. */
  requireSession(token: unknown): Promise<{ session: Session; tokenHash: string }>;
}

const SIGNED_OUT_MESSAGE = 'This device is no longer signed in. Sign in again to keep syncing.';

export function createSyncContext(parts: Pick<SyncContext, 'settings' | 'storage' | 'mailer' | 'limits'>): SyncContext {
  const idleMs = parts.settings.sessionIdleDays * DAY_MS;
  const tokenUse = (token: string): TokenUse => {
    const now = Date.now();
    return { tokenHash: sha256(token), now, idleSince: now - idleMs };
  };
  const signedOutFailure: SyncContext['signedOutFailure'] = (status) => {
    if (status === 'signed-out') return new ApiFailure(401, SIGNED_OUT_MESSAGE);
    const days = Number(parts.settings.sessionIdleDays.toFixed(2));
    return new ApiFailure(
      401,
      `Your sign-in expired after ${days} day${days === 1 ? '' : 's'} without a sync. Sign in again to keep syncing.`,
    );
  };
  return {
    ...parts,
    tokenUse,
    signedOutFailure,
    requireSession: async (token) => {
      if (typeof token !== 'string' || token === '') throw NOT_SIGNED_IN;
      const use = tokenUse(token);
      const found = await parts.storage.findSession(use);
      if (found.status !== 'found') throw signedOutFailure(found.status);
      return { session: found.session, tokenHash: use.tokenHash };
    },
  };
}

/** A request as an action sees it. */
export interface ActionRequest {
  /** The parsed body; when `refusal` is set, it may lack what the schema asks. */
  body: Record<string, unknown>;
  /** How to answer a body the schema refused, or null when it passed. */
  refusal: ApiFailure | null;
  request: FastifyRequest;
}

/** JSON Schema of a request body. */
export type BodySchema = { type: 'object'; required: readonly string[]; properties: Record<string, Record<string, unknown>> };

/** One action of the endpoint, named by the query parameter `action`. */
export interface SyncAction {
  name: string;
  /** Checked by Fastify before the handler runs. */
  body: BodySchema;
  /** How a body the schema refuses is answered, by field, in the order the fields are judged. */
  refusals: ReadonlyArray<readonly [field: string, failure: ApiFailure]>;
  /** The answer: a record, or JSON text made by the action itself. */
  handle(context: SyncContext, request: ActionRequest): Promise<string | Record<string, unknown>>;
}

/** The body of an action that needs only the device's token. */
const TOKEN_BODY: BodySchema = { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1 } } };

/** An action that needs only the device's token: `run` does it for the token's session, and the answer is `{ ok: true }`. */
export function tokenAction(
  name: string,
  run: (storage: SyncStorage, signedIn: { session: Session; tokenHash: string }) => Promise<unknown>,
): SyncAction {
  return {
    name,
    body: TOKEN_BODY,
    refusals: [['token', NOT_SIGNED_IN]],
    async handle({ storage, requireSession }, { body, refusal }) {
      if (refusal) throw refusal;
      await run(storage, await requireSession(body.token));
      return { ok: true };
    },
  };
}
