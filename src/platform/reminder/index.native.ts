// The daily reminder on Android, through expo-notifications.
import { Platform } from 'react-native';
import { androidReminder, requestAndroidNotificationPermission } from './androidNotifications';
import { NOTIFICATIONS_REFUSED_ANDROID, type ReadingReminderModule } from './types';

export * from './types';

export function readingReminderModule(): ReadingReminderModule | null {
  return androidReminder;
}

export function androidApiLevel(): number | null {
  const version = Number(Platform.Version);
  return Number.isFinite(version) ? version : null;
}

export function askNotificationPermission(): Promise<boolean> {
  return requestAndroidNotificationPermission();
}

/** What to tell a user who refused notifications. */
export function notificationsRefusedMessage(): string {
  return NOTIFICATIONS_REFUSED_ANDROID;
}
