// Files to and from the user. Node (tests) has no user to ask: a test scripts both directions.
import type { IncomingFile, OutgoingFile } from './types';

export type * from './types';

let saved: OutgoingFile[] = [];
let nextPick: IncomingFile | null = null;

/** Node only: the files handed out so far, oldest first. */
export function savedFiles(): OutgoingFile[] {
  return saved;
}

/** Node only: what the next pick returns (null: the user cancels); also forgets the saved files. */
export function scriptFiles(pick: IncomingFile | null): void {
  nextPick = pick;
  saved = [];
}

/** Hands a file to the user: a download in a browser, the share sheet on Android. */
export async function saveTextFile(file: OutgoingFile): Promise<void> {
  saved.push(file);
}

/** Asks the user for a text file; null when they cancel. */
export async function pickTextFile(): Promise<IncomingFile | null> {
  return nextPick;
}
