// The app's side of the daily reminder: the permission, the texts of the notification, scheduling
// and cancelling, and the reminder time as people read it.
import { androidApiLevel, askNotificationPermission, readingReminderModule } from '@/platform/reminder';

/** The notification's title. */
export const REMINDER_TITLE = 'Time to read';

// Android asks for the notification permission from API level 33 (Android 13); before, it is granted.
const PERMISSION_DIALOG_API_LEVEL = 33;

/** The notification's body: the streak sentence, after today's plan portion when there is one. */
export function reminderBody(streak: number, planPortion: string | null = null): string {
  const sentence = streak > 0 ? `Keep your ${streak}-day streak going.` : 'A few minutes in the scriptures today.';
  return planPortion ? `Today: ${planPortion}. ${sentence}` : sentence;
}

/** Asks for permission to post notifications where the system needs asking; true when allowed. */
export async function requestNotificationPermission(): Promise<boolean> {
  const level = androidApiLevel();
  if (level !== null && level < PERMISSION_DIALOG_API_LEVEL) return true;
  return askNotificationPermission();
}

function checkTime(hour: number, minute: number): void {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59) {
    throw new RangeError(`A reminder time needs an hour from 0 to 23 and a minute from 0 to 59, not ${hour}:${minute}.`);
  }
}

/**
 * Schedules the one daily reminder at the local time, with texts made now from the streak and
 * plan portion; replaces the reminder scheduled before. Does nothing without a reminder module.
 */
export async function scheduleReadingReminder(
  hour: number,
  minute: number,
  streak: number,
  planPortion: string | null = null,
  readDayKey = '',
): Promise<void> {
  checkTime(hour, minute);
  const reminder = readingReminderModule();
  if (!reminder) return;
  await reminder.schedule(hour, minute, REMINDER_TITLE, reminderBody(streak, planPortion), readDayKey);
}

/** Stops the daily reminder. */
export async function cancelReadingReminder(): Promise<void> {
  await readingReminderModule()?.cancel();
}

/** Removes a reminder notification that is showing, where the host can. */
export async function dismissShownReminder(): Promise<void> {
  const reminder = readingReminderModule();
  if (reminder?.dismissShown) await reminder.dismissShown();
}

export { formatTime } from '@/plans/dates';
