// What reading changes outside the app's screens: the home-screen widget and the text of the
// daily reminder. Reading marked through plans/reading and changes of the plan list reach
// syncReadingSideEffects by subscription (app wiring and start-up); a sync or a restore that
// changed rows, the reminder settings and onboarding call it themselves.
import { todayKey } from '@/plans/dates';
import { appPlanStore } from '@/plans/store';
import { loadTodayProgress } from '@/plans/today';
import { scheduleReadingReminder } from '@/reminders/reminders';
import { useSettings } from '@/settings/store';
import { refreshDailyVerseWidget } from '@/widget/dailyVerseWidget';

async function rescheduleReminder(): Promise<void> {
  const { reminderEnabled, reminderHour, reminderMinute } = useSettings.getState();
  // Switching the reminder off cancels it where the switch is; here it is only kept current.
  if (!reminderEnabled) return;
  const progress = loadTodayProgress();
  const readDayKey = progress.chaptersToday > 0 ? todayKey() : '';
  const planPortion = await appPlanStore()
    .nextPlanPortion()
    .catch(() => null);
  await scheduleReadingReminder(reminderHour, reminderMinute, progress.streak.current, planPortion, readDayKey);
}

/**
 * Redraws the widget and, when the reminder is on, reschedules it with the current streak and
 * plan portion. Returns at once; the two run side by side and their failures leave things as they were.
 */
export function syncReadingSideEffects(): void {
  refreshDailyVerseWidget();
  rescheduleReminder().catch(() => {});
}
