import type { View } from 'react-native';

/** The pixel size of a captured picture. */
export interface CaptureSize {
  width: number;
  height: number;
}

/** What capturing fails with where views cannot be turned into pictures. */
export const CAPTURE_UNAVAILABLE = 'Capturing images is not available.';

/** Turning a drawn view into a PNG file. */
export interface ViewShotFacility {
  /** Renders the view into a temporary PNG file of exactly `size` pixels and gives its path or address. */
  captureViewToPng: (view: View | null, size: CaptureSize) => Promise<string>;
  /** Lets go of a picture once it has been handed on. */
  releaseCapturedImage: (file: string) => void;
}
