// Sharing a text as the app's share buttons do: a "Copied" toast where the text was copied for
// want of a share sheet, a message where neither works, and nothing when the sheet was closed.
import { showToast } from '@/platform/feedback';
import { shareText } from './index';
import { SHARE_TEXT_UNAVAILABLE } from './types';

/** Shares the text and tells the user what became of it when that is not plain to see. */
export async function shareTextWithToast(message: string): Promise<void> {
  try {
    if ((await shareText(message)) === 'copied') showToast('Copied');
  } catch (error) {
    showToast(error instanceof Error && error.message ? error.message : SHARE_TEXT_UNAVAILABLE);
  }
}
