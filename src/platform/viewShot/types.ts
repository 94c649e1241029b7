/** The pixel size of a captured picture. */
export interface CaptureSize {
  width: number;
  height: number;
}

/** What capturing fails with where views cannot be turned into pictures. */
export const CAPTURE_UNAVAILABLE = 'Capturing images is not available.';
