// Sharing a text. Node has no share sheet: a test may script one, otherwise sharing is absent.
import { SHARE_TEXT_UNAVAILABLE, type ShareText } from './types';

export * from './types';

let scripted: ShareText | null = null;

/** Node only: a scripted share sheet for tests (null: none). */
export function setShareSheet(next: ShareText | null): void {
  scripted = next;
}

export const shareText: ShareText = async (message) => {
  if (!scripted) throw new Error(SHARE_TEXT_UNAVAILABLE);
  return scripted(message);
};
