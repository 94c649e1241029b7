// Node tests script the user's side of the files seam: what they pick, and what was handed out.
import type { IncomingFile, OutgoingFile } from './types';

let saved: OutgoingFile[] = [];
let nextPick: IncomingFile | null = null;

/** The files handed out so far, oldest first. */
export function savedFiles(): OutgoingFile[] {
  return saved;
}

/** What the next pick returns (null: the user cancels); also forgets the saved files. */
export function scriptFiles(pick: IncomingFile | null): void {
  nextPick = pick;
  saved = [];
}

/** Node's variant: records a handed-out file. */
export function recordSavedFile(file: OutgoingFile): void {
  saved.push(file);
}

/** Node's variant: the scripted pick. */
export function scriptedPick(): IncomingFile | null {
  return nextPick;
}
