// Device services on Android: expo-keep-awake, the navigation and status bars, expo-sharing.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import * as Sharing from 'expo-sharing';
import { setStatusBarHidden } from 'expo-status-bar';
import { SHARE_IMAGE_UNAVAILABLE, type AppUtilitiesModule } from './types';

export * from './types';

const KEEP_AWAKE_TAG = 'tellamar-keep-screen-on';

function fileUrl(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

const androidUtilities: AppUtilitiesModule = {
  setKeepScreenOn: (on) => {
    (on ? activateKeepAwakeAsync(KEEP_AWAKE_TAG) : deactivateKeepAwake(KEEP_AWAKE_TAG)).catch(() => {});
  },
  setFullScreen: (hidden) => {
    setStatusBarHidden(hidden, 'fade');
    NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch(() => {});
  },
  shareImage: async (filePath, reference) => {
    if (!(await Sharing.isAvailableAsync())) throw new Error(SHARE_IMAGE_UNAVAILABLE);
    await Sharing.shareAsync(fileUrl(filePath), { mimeType: 'image/png', dialogTitle: reference });
  },
};

export function appUtilitiesModule(): AppUtilitiesModule | null {
  return androidUtilities;
}
