// When a daily reminder rings next, for hosts that keep their own timer (the browser).

/** The local date key of a moment. */
export function localDateKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The first moment after `after` at the local hour and minute, leaving out the day whose date
 * key is `readDayKey` (the user has read that day already).
 */
export function nextReminderTime(hour: number, minute: number, readDayKey: string, after: Date): number {
  for (let offset = 0; ; offset++) {
    const day = new Date(after.getFullYear(), after.getMonth(), after.getDate() + offset, hour, minute);
    if (day.getTime() > after.getTime() && localDateKey(day) !== readDayKey) return day.getTime();
  }
}
