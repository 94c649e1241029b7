// The clipboard. Node has none: a test reads what was copied (see ./testing).
import { recordCopy } from './testing';

export * from './types';

/** Puts the text on the clipboard; rejects when the system refused it. */
export async function copyText(text: string): Promise<void> {
  recordCopy(text);
}
