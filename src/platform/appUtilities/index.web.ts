// Device services in a browser: the Screen Wake Lock API, the Fullscreen API, and the Web Share
// API with files. A browser that lacks one leaves that switch doing nothing; one that cannot
// share files saves the image as a download instead.
import { SHARE_IMAGE_UNAVAILABLE, type AppUtilitiesModule } from './types';

export * from './types';

interface WakeLockSentinelLike {
  released: boolean;
  release: () => Promise<void>;
}
interface WakeLockLike {
  request: (type: 'screen') => Promise<WakeLockSentinelLike>;
}

let wantAwake = false;
let lock: WakeLockSentinelLike | null = null;
let watchingVisibility = false;

function wakeLock(): WakeLockLike | null {
  const nav = navigator as Navigator & { wakeLock?: WakeLockLike };
  return nav.wakeLock ?? null;
}

async function acquire(): Promise<void> {
  const api = wakeLock();
  if (!api || !wantAwake || (lock && !lock.released) || document.visibilityState !== 'visible') return;
  const sentinel = await api.request('screen');
  if (wantAwake) lock = sentinel;
  else await sentinel.release();
}

function setKeepScreenOn(on: boolean): void {
  wantAwake = on;
  if (!watchingVisibility) {
    watchingVisibility = true;
    // The browser drops the lock whenever the tab is hidden; take it again on return.
    document.addEventListener('visibilitychange', () => {
      acquire().catch(() => {});
    });
  }
  if (on) {
    acquire().catch(() => {});
  } else {
    const held = lock;
    lock = null;
    held?.release().catch(() => {});
  }
}

function setFullScreen(hidden: boolean): void {
  if (typeof document === 'undefined') return;
  const element = document.documentElement as HTMLElement & { requestFullscreen?: () => Promise<void> };
  if (hidden) {
    // Browsers allow this only from a user's tap; elsewhere the page stays as it is.
    if (!document.fullscreenElement && element.requestFullscreen) element.requestFullscreen().catch(() => {});
  } else if (document.fullscreenElement && document.exitFullscreen) {
    document.exitFullscreen().catch(() => {});
  }
}

type ShareNavigator = Navigator & { canShare?: (data: ShareData) => boolean };

function canShareImages(): boolean {
  const nav = navigator as ShareNavigator;
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || typeof File === 'undefined') return false;
  try {
    return nav.canShare({ files: [new File([], 'verse.png', { type: 'image/png' })] });
  } catch {
    return false;
  }
}

async function imageBlob(filePath: string): Promise<Blob> {
  const response = await fetch(filePath);
  if (!response.ok) throw new Error(`The image could not be read (${response.status}).`);
  return response.blob();
}

async function shareImage(filePath: string, reference: string): Promise<void> {
  const nav = navigator as ShareNavigator;
  if (!canShareImages() || !nav.canShare) throw new Error(SHARE_IMAGE_UNAVAILABLE);
  const blob = await imageBlob(filePath);
  const file = new File([blob], 'verse.png', { type: blob.type || 'image/png' });
  const data: ShareData = { files: [file], title: reference, text: reference };
  if (!nav.canShare(data)) throw new Error(SHARE_IMAGE_UNAVAILABLE);
  try {
    await nav.share(data);
  } catch (error) {
    // Closing the share sheet is the user's choice.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw error;
  }
}

async function saveImage(filePath: string, fileName: string): Promise<void> {
  // A blob address downloads as it is; anything else is read into one first.
  const href = filePath.startsWith('blob:') ? filePath : URL.createObjectURL(await imageBlob(filePath));
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  if (href !== filePath) setTimeout(() => URL.revokeObjectURL(href), 0);
}

const webUtilities: AppUtilitiesModule = { setKeepScreenOn, setFullScreen, shareImage, canShareImages, saveImage };

export function appUtilitiesModule(): AppUtilitiesModule | null {
  return typeof window === 'undefined' ? null : webUtilities;
}
