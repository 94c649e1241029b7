// The daily reminder on Android through expo-notifications: the alarm, its channel, the "Listen"
// button, and the links a tap on it stands for. Imported only by the Android variants.
import * as Notifications from 'expo-notifications';
import { localDateKey } from './nextReminder';
import { REMINDER_LISTEN_LINK, REMINDER_READ_LINK, type ReadingReminderModule } from './types';

const CHANNEL_ID = 'reading-reminder';
const CATEGORY_ID = 'reading-reminder';
const LISTEN_ACTION = 'listen';
// Every notification this module schedules carries this prefix, so replacing and dismissing
// never touch another notification of the app.
const ID_PREFIX = 'reading-reminder';

let preparing: Promise<void> | null = null;

function prepare(): Promise<void> {
  preparing ??= (async () => {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Reading reminder',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    await Notifications.setNotificationCategoryAsync(CATEGORY_ID, [
      { identifier: LISTEN_ACTION, buttonTitle: 'Listen', options: { opensAppToForeground: true } },
    ]);
  })().catch((error: unknown) => {
    preparing = null;
    throw error;
  });
  return preparing;
}

async function cancelScheduled(): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled.filter((n) => n.identifier.startsWith(ID_PREFIX)).map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)),
  );
}

async function schedule(hour: number, minute: number, title: string, body: string, readDayKey: string): Promise<void> {
  await prepare();
  await cancelScheduled();
  const content: Notifications.NotificationContentInput = {
    title,
    body,
    data: { link: REMINDER_READ_LINK },
    categoryIdentifier: CATEGORY_ID,
  };
  const now = new Date();
  const stillAheadToday = hour * 60 + minute > now.getHours() * 60 + now.getMinutes();
  if (readDayKey !== localDateKey(now) || !stillAheadToday) {
    await Notifications.scheduleNotificationAsync({
      identifier: `${ID_PREFIX}-daily`,
      content,
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: CHANNEL_ID },
    });
    return;
  }
  // Read already today, before the reminder's time: a daily alarm would still ring today, so each
  // other weekday gets its own weekly alarm and today's weekday one alarm a week from now. The
  // next reschedule (any reading, plan or time change) turns that one back into a weekly alarm.
  const today = now.getDay();
  for (let weekday = 0; weekday < 7; weekday++) {
    if (weekday === today) {
      const nextWeek = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7, hour, minute);
      await Notifications.scheduleNotificationAsync({
        identifier: `${ID_PREFIX}-next-${weekday}`,
        content,
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: nextWeek, channelId: CHANNEL_ID },
      });
    } else {
      await Notifications.scheduleNotificationAsync({
        identifier: `${ID_PREFIX}-weekly-${weekday}`,
        content,
        // Expo counts weekdays from 1 for Sunday.
        trigger: { type: Notifications.SchedulableTriggerInputTypes.WEEKLY, weekday: weekday + 1, hour, minute, channelId: CHANNEL_ID },
      });
    }
  }
}

async function dismissShown(): Promise<void> {
  const shown = await Notifications.getPresentedNotificationsAsync();
  await Promise.all(
    shown
      .filter((n) => n.request.identifier.startsWith(ID_PREFIX))
      .map((n) => Notifications.dismissNotificationAsync(n.request.identifier)),
  );
}

/** The reminder module over expo-notifications. */
export const androidReminder: ReadingReminderModule = { schedule, cancel: cancelScheduled, dismissShown };

/** Asks for the notification-posting permission (a dialog from Android 13 on). */
export async function requestAndroidNotificationPermission(): Promise<boolean> {
  const status = await Notifications.requestPermissionsAsync();
  return status.granted;
}

// A tap on the reminder opens the app with the "read" link, its "Listen" button with the "listen" link.
function linkOf(response: Notifications.NotificationResponse): string | null {
  if (!response.notification.request.identifier.startsWith(ID_PREFIX)) return null;
  return response.actionIdentifier === LISTEN_ACTION ? REMINDER_LISTEN_LINK : REMINDER_READ_LINK;
}

// The response that started the app can also reach the listener; each is opened once.
const handled = new Set<string>();
function firstTime(response: Notifications.NotificationResponse): boolean {
  const key = `${response.notification.request.identifier}|${response.notification.date}|${response.actionIdentifier}`;
  if (handled.has(key)) return false;
  handled.add(key);
  return true;
}

/** The reminder link of the notification tap that started the app, if any. */
export async function initialReminderLink(): Promise<string | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  if (!response || !firstTime(response)) return null;
  await Notifications.clearLastNotificationResponseAsync().catch(() => {});
  return linkOf(response);
}

/** Calls the listener with the reminder link of every later tap; returns the unsubscribe. */
export function subscribeToReminderLinks(listener: (link: string) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const link = linkOf(response);
    if (link && firstTime(response)) listener(link);
  });
  return () => subscription.remove();
}
