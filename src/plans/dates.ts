// Calendar days as date keys ("2025-03-09") and the reading streak.
//
// Arithmetic runs on the calendar date alone (a UTC day number built from year, month and day),
// never on local clock times, so a daylight-saving change, a 30-minute shift or a day a time zone
// skipped can never move a result by a day.

const MS_PER_DAY = 86_400_000;

/** The twelve English month names, January first. */
export const MONTH_NAMES: readonly string[] = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

const SHORT_MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SHORT_WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Weekday names, Sunday first. */
export const WEEKDAY_NAMES: readonly string[] = Object.freeze([
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
]);

/** The reading streak as the Today and Progress screens show it. */
export interface StreakSummary {
  current: number;
  longest: number;
  readToday: boolean;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

function writeKey(year: number, month: number, day: number): string {
  const y = year >= 0 && year < 1000 ? String(year).padStart(4, '0') : String(year);
  return `${y}-${pad2(month)}-${pad2(day)}`;
}

/** Whole days since 1970-01-01 of a calendar date; months and days out of range carry over. */
function dayNumberOf(year: number, monthIndex: number, day: number): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, leaves the years 0-99 alone.
  date.setUTCFullYear(year, monthIndex, day);
  return Math.round(date.getTime() / MS_PER_DAY);
}

/** The day number of a date key. */
export function dayNumber(key: string): number {
  const [y, m, d] = key.split('-');
  return dayNumberOf(Number(y), Number(m) - 1, Number(d));
}

/** The date key of a day number. */
export function keyOfDayNumber(n: number): string {
  const date = new Date(n * MS_PER_DAY);
  return writeKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** The weekday (0 Sunday .. 6 Saturday) of a day number. */
export function weekdayOfDayNumber(n: number): number {
  // 1970-01-01 was a Thursday.
  return (((n + 4) % 7) + 7) % 7;
}

/** The weekday (0 Sunday .. 6 Saturday) of a date key. */
export function weekdayOf(key: string): number {
  return weekdayOfDayNumber(dayNumber(key));
}

/** The date key of a moment's local year, month and day. */
export function toDateKey(date: Date): string {
  return writeKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The date key of the current local date. */
export function todayKey(): string {
  return toDateKey(new Date());
}

/** Local midnight (or the first moment of the day where midnight does not exist) of a date key. */
export function parseDateKey(key: string): Date {
  const [y, m, d] = key.split('-');
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(y), Number(m) - 1, Number(d));
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The date key that many calendar days later (earlier when negative). */
export function addDays(key: string, days: number): string {
  return keyOfDayNumber(dayNumber(key) + days);
}

/** The date key that many months later, keeping the day; a day the month lacks runs on into the next. */
export function addMonths(key: string, months: number): string {
  const [y, m, d] = key.split('-');
  return keyOfDayNumber(dayNumberOf(Number(y), Number(m) - 1 + months, Number(d)));
}

/** How many days the second key lies after the first (negative when before). */
export function daysBetween(first: string, second: string): number {
  return dayNumber(second) - dayNumber(first);
}

/** The ordinal of a moment's local date within its year, 1 for January 1. */
export function dayOfYear(date: Date): number {
  const year = date.getFullYear();
  return dayNumberOf(year, date.getMonth(), date.getDate()) - dayNumberOf(year, 0, 1) + 1;
}

/** December 31 of the current local year. */
export function endOfYearKey(): string {
  return writeKey(new Date().getFullYear(), 12, 31);
}

/** A day as a screen reader should say it: "Thursday, July 1, 2027". */
export function spokenDateKey(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return `${WEEKDAY_NAMES[weekdayOf(key)]}, ${MONTH_NAMES[m - 1]} ${d}, ${y}`;
}

/** The name of a day for the user: "Today", "Tomorrow", "Mon, Jan 5" this year, "Jan 5, 2024" otherwise. */
export function formatDateKey(key: string, relative = true): string {
  const now = new Date();
  if (relative) {
    const today = toDateKey(now);
    if (key === today) return 'Today';
    if (key === addDays(today, 1)) return 'Tomorrow';
  }
  const [y, m, d] = key.split('-').map(Number);
  const monthDay = `${SHORT_MONTH_NAMES[m - 1]} ${d}`;
  if (y !== now.getFullYear()) return `${monthDay}, ${y}`;
  return `${SHORT_WEEKDAY_NAMES[weekdayOf(key)]}, ${monthDay}`;
}

/** The time on the 12-hour clock, as "7:05 AM". */
export function formatTime(hour: number, minute: number): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${String(minute).padStart(2, '0')} ${hour >= 12 ? 'PM' : 'AM'}`;
}

/**
 * A moment for the user, as the app writes its days and times: "Thu, Dec 24, 2:29 PM", with the
 * year when it is not this one. Short enough to stay on one line of a phone-wide row.
 */
export function formatMoment(time: number): string {
  const at = new Date(time);
  return `${formatDateKey(toDateKey(at), false)}, ${formatTime(at.getHours(), at.getMinutes())}`;
}

/** The current and longest run of consecutive reading days, and whether today is one of them. */
export function summarizeStreak(readingDays: readonly string[], today: string): StreakSummary {
  const days = new Set(readingDays);
  const readToday = days.has(today);

  let current = 0;
  let cursor = dayNumber(today) - (readToday ? 0 : 1);
  while (days.has(keyOfDayNumber(cursor))) {
    current += 1;
    cursor -= 1;
  }

  let best = 0;
  let run = 0;
  let previous: number | null = null;
  for (const key of [...days].sort()) {
    const n = dayNumber(key);
    run = previous !== null && n - previous === 1 ? run + 1 : 1;
    if (run > best) best = run;
    previous = n;
  }

  return { current, longest: Math.max(best, current), readToday };
}
