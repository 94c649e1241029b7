import { syncActionUrl } from './endpoint';
import { BAD_ANSWER_MESSAGE, NO_CONNECTION_MESSAGE, SERVER_BUSY_MESSAGE, SYNC_FAILED_MESSAGE, SyncError } from './errors';

/** An answer of the endpoint whose `ok` was true. */
export type SyncAnswer = Record<string, unknown>;

/** Posts one action to the endpoint and gives its answer; every failure is a SyncError. */
export async function callSyncApi(action: string, request: Record<string, unknown>): Promise<SyncAnswer> {
  let response: Response;
  try {
    response = await fetch(syncActionUrl(action), {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify(request),
    });
  } catch {
    throw new SyncError(NO_CONNECTION_MESSAGE);
  }
  // Busy or under maintenance: whatever the answer holds, unless the server put a message in it.
  const unavailable = response.status === 503;
  let answer: unknown;
  try {
    answer = JSON.parse(await response.text());
  } catch {
    throw new SyncError(unavailable ? SERVER_BUSY_MESSAGE : BAD_ANSWER_MESSAGE);
  }
  const record = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as SyncAnswer) : {};
  if (record.ok === true) return record;
  const fallback = unavailable ? SERVER_BUSY_MESSAGE : SYNC_FAILED_MESSAGE;
  const message = typeof record.error === 'string' && record.error.trim() !== '' ? record.error : fallback;
  throw new SyncError(message, { signedOut: response.status === 401 && 'token' in request, retryAfterMs: retryAfterOf(response) });
}

/** The wait a busy or rate-limiting server asks for, in milliseconds: Retry-After in seconds or as a date. */
function retryAfterOf(response: Response): number | null {
  const header = response.headers?.get?.('Retry-After');
  if (!header) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.min(seconds, 3600) * 1000;
  const at = Date.parse(header);
  return Number.isFinite(at) ? Math.max(0, Math.min(at - Date.now(), 3_600_000)) : null;
}
