// Where the app runs as one process with one copy of the user database (Android, Node), there are
// no other tabs to share it with; both bindings give these.
import type { ExclusiveOptions, ExclusiveOutcome } from './types';

/** One process, one copy of the database. */
export function hasPeerTabs(): boolean {
  return false;
}

/** No other tabs to tell. */
export function sendToPeerTabs(_message: unknown): void {}

/** No other tabs to hear from. */
export function subscribePeerTabs(_listener: (message: unknown) => void): () => void {
  return () => {};
}

/** No other tabs: the work always runs. */
export async function exclusiveAcrossTabs<T>(
  _name: string,
  work: () => Promise<T>,
  _options: ExclusiveOptions = {},
): Promise<ExclusiveOutcome<T>> {
  return { ran: true, value: await work() };
}
