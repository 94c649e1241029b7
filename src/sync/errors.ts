/** A failure of the sync client, with a message meant for the user as it is. */
export class SyncError extends Error {
  /** The server no longer accepts the token: the account has to sign in again. */
  readonly signedOut: boolean;
  /** How long the server asked to be left alone (its Retry-After), or null. */
  readonly retryAfterMs: number | null;

  constructor(message: string, options: { signedOut?: boolean; retryAfterMs?: number | null } = {}) {
    super(message);
    this.name = 'SyncError';
    this.signedOut = options.signedOut ?? false;
    this.retryAfterMs = options.retryAfterMs ?? null;
  }
}

export const NO_CONNECTION_MESSAGE = 'No connection. Try again when you are online.';
export const BAD_ANSWER_MESSAGE = 'The sync server did not answer properly.';
export const SYNC_FAILED_MESSAGE = 'Sync failed.';
/** A 503 without a message of the server's own: a proxy's maintenance page, or a server that is starting. */
export const SERVER_BUSY_MESSAGE = 'The sync server is busy or being maintained; try again in a few minutes.';
/** Leads the message of a follow-up (plans reload, widget redraw) that failed after a finished sync. */
export const FOLLOW_UP_FAILED_MESSAGE = 'Synced, but this phone could not bring its plans and widget up to date:';
