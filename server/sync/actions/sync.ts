// "sync": merges the records a device pushes and answers the next page of the account's changes.
import type { SyncAction } from '../context';
import { ApiFailure, NOT_SIGNED_IN } from '../failures';
import { checkChanges } from '../records';
import { recordKey, type StoredChange } from '../storage';

/** Most change records in one answer. */
export const SYNC_PAGE_SIZE = 1000;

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

export const sync: SyncAction = {
  name: 'sync',
  body: {
    type: 'object',
    required: ['token', 'cursor', 'changes'],
    properties: {
      token: { type: 'string', minLength: 1 },
      cursor: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      // Each record is judged by the record rule book below, which names the record at fault.
      changes: { type: 'array' },
    },
  },
  refusals: [
    ['token', NOT_SIGNED_IN],
    ['cursor', new ApiFailure(400, 'The field "cursor" must be a whole number from 0.')],
    ['changes', new ApiFailure(400, 'The field "changes" must be a list of change records.')],
  ],
  async handle(context, { body, refusal }) {
    if (refusal === NOT_SIGNED_IN) throw refusal;
    // The pushed records against the record rule book: one bad record refuses the whole push.
    const checked = refusal ? null : checkChanges(body.changes, Date.now());
    if (!checked?.ok) {
      // A device no longer signed in hears that before any fault of its request.
      await context.requireSession(body.token);
      throw refusal ?? new ApiFailure(400, checked?.ok === false ? checked.error : 'The request could not be read.');
    }
    // The token is checked in the same call to the store as the exchange, which saves a trip to the database.
    const limit = context.settings.accountLimitBytes;
    const result = await context.storage.sync(
      context.tokenUse(body.token as string),
      checked.records,
      body.cursor as number,
      SYNC_PAGE_SIZE,
      limit,
    );
    if (result.status === 'signed-out' || result.status === 'expired') throw context.signedOutFailure(result.status);
    if (result.status === 'full') {
      throw new ApiFailure(
        507,
        `This account is full: it holds ${formatBytes(result.storedBytes)} and may hold at most ${formatBytes(limit)}. Nothing of this sync was stored.`,
      );
    }
    return syncAnswer(result);
  },
};
