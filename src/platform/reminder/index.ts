// The daily reminder. Node has none (scheduling does nothing) unless a test puts a scripted
// module and permission answers in place.
import { NOTIFICATIONS_REFUSED_ANDROID, type ReadingReminderModule } from './types';

export * from './types';

let reminderModule: ReadingReminderModule | null = null;
let apiLevel: number | null = null;
let permissionAnswer: () => Promise<boolean> = async () => false;

/** Node only: a scripted reminder module for tests (null: none). */
export function setReadingReminderModule(next: ReadingReminderModule | null): void {
  reminderModule = next;
}

/** Node only: the Android API level to report, and how the system answers a permission request. */
export function setNotificationPlatform(next: { apiLevel: number | null; answer: () => Promise<boolean> }): void {
  apiLevel = next.apiLevel;
  permissionAnswer = next.answer;
}

/** The reminder module, or null when the host has none. */
export function readingReminderModule(): ReadingReminderModule | null {
  return reminderModule;
}

/** The Android API level, or null off Android. */
export function androidApiLevel(): number | null {
  return apiLevel;
}

/** Asks the system for permission to post notifications; true when granted. */
export function askNotificationPermission(): Promise<boolean> {
  return permissionAnswer();
}

/** What to tell a user who refused notifications. */
export function notificationsRefusedMessage(): string {
  return NOTIFICATIONS_REFUSED_ANDROID;
}
