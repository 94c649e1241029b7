// Node tests put a scripted reminder module and the system's permission answers in place.
import type { ReadingReminderModule } from './types';

interface NotificationPlatform {
  apiLevel: number | null;
  answer: () => Promise<boolean>;
}

let reminderModule: ReadingReminderModule | null = null;
let platform: NotificationPlatform = { apiLevel: null, answer: async () => false };

/** A scripted reminder module for tests (null: none). */
export function setReadingReminderModule(next: ReadingReminderModule | null): void {
  reminderModule = next;
}

/** The Android API level to report, and how the system answers a permission request. */
export function setNotificationPlatform(next: NotificationPlatform): void {
  platform = next;
}

/** Node's variant: what the test put in place. */
export function scriptedReminder(): { module: ReadingReminderModule | null; platform: NotificationPlatform } {
  return { module: reminderModule, platform };
}
