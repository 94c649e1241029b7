// Node tests read what was copied, or make the clipboard refuse.
import { COPY_UNAVAILABLE } from './types';

let copied: string[] = [];
let refuses = false;

/** The texts copied so far, oldest first. */
export function copiedTexts(): string[] {
  return copied;
}

/** Forgets the copies; `refuse` makes every copy fail as a locked clipboard would. */
export function scriptClipboard(options: { refuse?: boolean } = {}): void {
  copied = [];
  refuses = options.refuse === true;
}

/** Node's variant: records the copy, or refuses it. */
export function recordCopy(text: string): void {
  if (refuses) throw new Error(COPY_UNAVAILABLE);
  copied.push(text);
}
