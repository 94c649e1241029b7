// Node tests script the share sheet: what it does with a text, or none at all.
import type { ShareText } from './types';

let scripted: ShareText | null = null;

/** A scripted share sheet for tests (null: none). */
export function setShareSheet(next: ShareText | null): void {
  scripted = next;
}

/** Node's variant: the sheet a test put in place. */
export function scriptedShareSheet(): ShareText | null {
  return scripted;
}
