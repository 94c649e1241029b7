// Sharing a text in a browser: the Web Share API where there is one (phones, some desktops);
// elsewhere, or where the browser refuses it, the text is copied so it can be pasted instead.
// Closing the share sheet is the user's choice, not a failure.
import { copyText } from '@/platform/clipboard';
import { SHARE_TEXT_UNAVAILABLE, type ShareText } from './types';

export * from './types';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

async function copy(message: string): Promise<'copied'> {
  try {
    await copyText(message);
  } catch {
    throw new Error(SHARE_TEXT_UNAVAILABLE);
  }
  return 'copied';
}

export const shareText: ShareText = async (message) => {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return copy(message);
  try {
    await navigator.share({ text: message });
    return 'shared';
  } catch (error) {
    if (isAbort(error)) return 'dismissed';
    return copy(message);
  }
};
