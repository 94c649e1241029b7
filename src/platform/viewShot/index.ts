// Turning a drawn view into a PNG file. Node draws no views, so there is nothing to capture.
import type { View } from 'react-native';
import { CAPTURE_UNAVAILABLE, type CaptureSize } from './types';

export * from './types';

/** Renders the view into a temporary PNG file of exactly `size` pixels and gives its path or address. */
export async function captureViewToPng(_view: View | null, _size: CaptureSize): Promise<string> {
  throw new Error(CAPTURE_UNAVAILABLE);
}

/** Lets go of a picture once it has been handed on. */
export function releaseCapturedImage(_file: string): void {}
