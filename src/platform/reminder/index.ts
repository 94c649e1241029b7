// The daily reminder. Node has none (scheduling does nothing) unless a test puts a scripted
// module and permission answers in place (see ./testing).
import { scriptedReminder } from './testing';
import { NOTIFICATIONS_REFUSED_ANDROID, type ReadingReminderModule } from './types';

export * from './types';

/** The reminder module, or null when the host has none. */
export function readingReminderModule(): ReadingReminderModule | null {
  return scriptedReminder().module;
}

/** The Android API level, or null off Android. */
export function androidApiLevel(): number | null {
  return scriptedReminder().platform.apiLevel;
}

/** Asks the system for permission to post notifications; true when granted. */
export function askNotificationPermission(): Promise<boolean> {
  return scriptedReminder().platform.answer();
}

/** What to tell a user who refused notifications. */
export function notificationsRefusedMessage(): string {
  return NOTIFICATIONS_REFUSED_ANDROID;
}
