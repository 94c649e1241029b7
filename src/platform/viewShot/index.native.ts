// Android: react-native-view-shot renders the view's own pixels into the app's cache folder.
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { CAPTURE_UNAVAILABLE, type CaptureSize } from './types';

export * from './types';

export async function captureViewToPng(view: View | null, size: CaptureSize): Promise<string> {
  if (!view) throw new Error(CAPTURE_UNAVAILABLE);
  return captureRef(view, { format: 'png', quality: 1, result: 'tmpfile', width: size.width, height: size.height });
}

// The receiving app may still be reading the file after the share sheet returns; the cache folder
// is cleared by the system and by view-shot when the app ends.
export function releaseCapturedImage(_file: string): void {}
