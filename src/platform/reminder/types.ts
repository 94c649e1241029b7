/** The daily reminder as the app's host provides it. */
export interface ReadingReminderModule {
  /**
   * One daily notification at the local time with these texts, replacing the one scheduled
   * before. The read-day key is today's date key when the user has read today, else empty.
   */
  schedule: (hour: number, minute: number, title: string, body: string, readDayKey: string) => Promise<void>;
  /** No further reminders. */
  cancel: () => Promise<void>;
  /** Removes a reminder that is showing; some hosts lack it. */
  dismissShown?: () => Promise<void>;
}

/** The links a reminder opens the app with. */
export const REMINDER_READ_LINK = 'tellamar://reminder/read';
export const REMINDER_LISTEN_LINK = 'tellamar://reminder/listen';

/** Where the user turns notifications back on after refusing them, in each host's words. */
export const NOTIFICATIONS_REFUSED_ANDROID = 'Allow notifications for Tellamar in Android settings to get a daily reminder.';
export const NOTIFICATIONS_REFUSED_BROWSER = 'Allow notifications for this site in your browser’s settings to get a daily reminder.';

/** The daily reminder and the right to post it. */
export interface ReminderFacility {
  /** The reminder module, or null when the host has none. */
  readingReminderModule: () => ReadingReminderModule | null;
  /** The Android API level, or null off Android. */
  androidApiLevel: () => number | null;
  /** Asks the system for permission to post notifications; true when granted. */
  askNotificationPermission: () => Promise<boolean>;
  /** What to tell a user who refused notifications. */
  notificationsRefusedMessage: () => string;
}
