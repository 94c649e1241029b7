// Sharing a text. Node has no share sheet: a test may script one (see ./testing), otherwise
// sharing is absent.
import { scriptedShareSheet } from './testing';
import { SHARE_TEXT_UNAVAILABLE, type ShareText } from './types';

export * from './types';

export const shareText: ShareText = async (message) => {
  const sheet = scriptedShareSheet();
  if (!sheet) throw new Error(SHARE_TEXT_UNAVAILABLE);
  return sheet(message);
};
