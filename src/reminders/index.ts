// Reading reminders and the links they open.
export {
  cancelReadingReminder,
  dismissShownReminder,
  formatTime,
  REMINDER_TITLE,
  reminderBody,
  requestNotificationPermission,
  scheduleReadingReminder,
} from './reminders';
export { openFromReminder, reminderLinkWord, type ReminderNavigator, type ReminderWord } from './reminderLinks';
export { useReminderLinks } from './useReminderLinks';
export { notificationsRefusedMessage } from '@/platform/reminder';
