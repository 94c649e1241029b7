/** The host's small device services: a display that stays on, hidden system bars, image sharing. */
export interface AppUtilitiesModule {
  /** While on, the display does not turn itself off. */
  setKeepScreenOn: (on: boolean) => void;
  /** True hides the status and navigation bars over the app; false shows them again. */
  setFullScreen: (hidden: boolean) => void;
  /**
   * Opens the system share sheet for the image file with the reference ("John 3:16"); rejects
   * when it cannot. Closing the sheet without sharing resolves.
   */
  shareImage: (filePath: string, reference: string) => Promise<void>;
  /** Whether `shareImage` can work here; hosts that always can leave it out. */
  canShareImages?: () => boolean;
  /** Keeps the image as a file of the user's (a download), where the host offers that. */
  saveImage?: (filePath: string, fileName: string) => Promise<void>;
}

/** What sharing an image fails with where it cannot be done. */
export const SHARE_IMAGE_UNAVAILABLE = 'Sharing images is not available.';

/** The device services seam. */
export interface AppUtilitiesFacility {
  /** The host's device services, or null when it has none. */
  appUtilitiesModule: () => AppUtilitiesModule | null;
}
