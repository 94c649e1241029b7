// Files to and from the user. Node (tests) has no user to ask: a test scripts both directions
// through ./testing.
import { recordSavedFile, scriptedPick } from './testing';
import type { IncomingFile, OutgoingFile } from './types';

export type * from './types';

/** Hands a file to the user: a download in a browser, the share sheet on Android. */
export async function saveTextFile(file: OutgoingFile): Promise<void> {
  recordSavedFile(file);
}

/** Asks the user for a text file; null when they cancel. */
export async function pickTextFile(): Promise<IncomingFile | null> {
  return scriptedPick();
}
