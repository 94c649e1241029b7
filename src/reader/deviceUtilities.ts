// Keeping the display awake, hiding the system bars and sharing or saving an image file, whether
// or not the host has the device services: without them the switches do nothing and sharing
// fails with a readable message.
import { appUtilitiesModule, SHARE_IMAGE_UNAVAILABLE } from '@/platform/appUtilities';

export { SHARE_IMAGE_UNAVAILABLE } from '@/platform/appUtilities';

/** Keeps the display on while `on`; off returns it to the system's timeout. Never fails. */
export function setKeepScreenOn(on: boolean): void {
  try {
    appUtilitiesModule()?.setKeepScreenOn(on);
  } catch {
    // a display that turns off on its own is no reason to stop reading
  }
}

/** Hides the status and navigation bars (full screen) or shows them again. Never fails. */
export function setSystemBarsHidden(hidden: boolean): void {
  try {
    appUtilitiesModule()?.setFullScreen(hidden);
  } catch {
    // the bars stay as they are
  }
}

/** Opens the share sheet for the image file with its reference; fails when the host cannot share images. */
export async function shareImageFile(filePath: string, reference: string): Promise<void> {
  const utilities = appUtilitiesModule();
  if (!utilities) throw new Error(SHARE_IMAGE_UNAVAILABLE);
  await utilities.shareImage(filePath, reference);
}

/** What the verse image's button does here: share it, or save it where images cannot be shared. */
export function imageAction(): 'share' | 'save' {
  const utilities = appUtilitiesModule();
  return utilities?.saveImage && utilities.canShareImages?.() === false ? 'save' : 'share';
}

/** Saves the image file under the name (a download in a browser); fails where the host cannot. */
export async function saveImageFile(filePath: string, fileName: string): Promise<void> {
  const save = appUtilitiesModule()?.saveImage;
  if (!save) throw new Error(SHARE_IMAGE_UNAVAILABLE);
  await save(filePath, fileName);
}
