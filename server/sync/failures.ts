// How the sync endpoint refuses: a status, a message the app shows as it is, and headers. Faults
// of the machine are told apart from faults of the server's code, because an operator acts on
// them differently: a full disk needs space, a database outage needs the database back (and the
// app should simply try again later), anything else is a bug to read in the log.

/** A refusal with its HTTP status, the message for the user, any headers of the answer, and for the log its cause. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

export const NOT_SIGNED_IN = new ApiFailure(401, 'You are not signed in. Sign in to sync.');
export const NO_BODY = new ApiFailure(400, 'The request has no body; send a JSON object.');

/** Shown by the app as it is while the database cannot be reached or is overloaded. */
const BUSY_MESSAGE = 'The sync server is busy or being maintained; try again in a few minutes.';

/** Seconds a client should wait before it tries again after a 503. */
const BUSY_RETRY_AFTER_SECONDS = 60;

const DISK_FULL_MESSAGE = 'The sync server has run out of disk space, so nothing of this request was stored. Try again later.';

const SERVER_FAILED_MESSAGE = 'The sync server failed. Try again later.';

// SQLite's result codes, file system errors and PostgreSQL's SQLSTATE codes for a disk or quota
// that is full.
const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);

// The database is down, restarting, overloaded or unreachable: worth trying again later.
const UNAVAILABLE_CODES = new Set([
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  // admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections, out_of_memory,
  // insufficient_resources, serialization_failure, deadlock_detected, query_canceled (a time-out)
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '53200',
  '53000',
  '40001',
  '40P01',
  '57014',
]);

// The PostgreSQL driver reports a lost connection without a code.
const LOST_CONNECTION =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i;

function* causes(error: unknown): Generator<{ code?: unknown; message?: unknown }> {
  const seen = new Set<unknown>();
  let current = error;
  while (typeof current === 'object' && current !== null && !seen.has(current)) {
    seen.add(current);
    yield current as { code?: unknown; message?: unknown };
    if (current instanceof AggregateError) for (const inner of current.errors) yield* causes(inner);
    current = (current as { cause?: unknown }).cause;
  }
}

/** What kind of fault an unexpected error is: a full disk, a database out of reach, or something else. */
function faultKind(error: unknown): 'disk-full' | 'unavailable' | 'failure' {
  let unavailable = false;
  for (const cause of causes(error)) {
    const code = typeof cause.code === 'string' ? cause.code : '';
    // Extended codes name their family first (SQLITE_BUSY_SNAPSHOT, SQLITE_FULL…); class 08 is
    // PostgreSQL's connection exceptions.
    const family = code.startsWith('SQLITE_') ? code.split('_').slice(0, 2).join('_') : code;
    if (DISK_FULL_CODES.has(family)) return 'disk-full';
    if (UNAVAILABLE_CODES.has(family) || /^08[0-9A-Z]{3}$/.test(code)) unavailable = true;
    if (typeof cause.message === 'string' && LOST_CONNECTION.test(cause.message)) unavailable = true;
  }
  return unavailable ? 'unavailable' : 'failure';
}

/** The answer to an error nobody refused on purpose: 507, 503 with Retry-After, or 500. */
export function failureFor(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  switch (faultKind(error)) {
    case 'disk-full':
      return new ApiFailure(507, DISK_FULL_MESSAGE, {}, error);
    case 'unavailable':
      return new ApiFailure(503, BUSY_MESSAGE, { 'Retry-After': String(BUSY_RETRY_AFTER_SECONDS) }, error);
    case 'failure':
      return new ApiFailure(500, SERVER_FAILED_MESSAGE, {}, error);
  }
}
