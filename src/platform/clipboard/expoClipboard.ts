// expo-clipboard on Android and in browsers. A browser refuses the write without a user's gesture
// or permission, and expo-clipboard reports that as false rather than as a failure.
import * as Clipboard from 'expo-clipboard';
import { COPY_UNAVAILABLE } from './types';

/** Puts the text on the clipboard; rejects when the system refused it. */
export async function copyText(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error(COPY_UNAVAILABLE);
}
