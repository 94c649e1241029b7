// The grid and the day looks of the month calendar.
import { dayNumber, keyOfDayNumber, weekdayOf } from '@/plans/dates';

/** How one day of the calendar looks; the caller decides it per date key. */
export interface DayStyle {
  filled?: boolean;
  ringed?: boolean;
  disabled?: boolean;
  /** 0 to 1: how strongly the day's circle is shaded. */
  intensity?: number;
  dot?: boolean;
}

/** A grid cell: a day of the month, or an empty cell before the first or after the last. */
export type MonthCell = { dateKey: string; day: number } | null;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "2025-03" for March 2025 (month index 2). */
export function monthKey(year: number, monthIndex: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(monthIndex + 1)}`;
}

/** The first and last date keys of a month. */
export function monthBounds(year: number, monthIndex: number): { first: string; last: string } {
  const first = `${monthKey(year, monthIndex)}-01`;
  const next = shiftMonth(year, monthIndex, 1);
  const last = keyOfDayNumber(dayNumber(`${monthKey(next.year, next.monthIndex)}-01`) - 1);
  return { first, last };
}

/** The month `by` months away (negative for earlier), crossing years as needed. */
export function shiftMonth(year: number, monthIndex: number, by: number): { year: number; monthIndex: number } {
  const total = year * 12 + monthIndex + by;
  return { year: Math.floor(total / 12), monthIndex: ((total % 12) + 12) % 12 };
}

/** Leading empty cells up to the first day's weekday, the days, then empty cells to fill the last week. */
export function monthCells(year: number, monthIndex: number): MonthCell[] {
  const { first, last } = monthBounds(year, monthIndex);
  const cells: MonthCell[] = Array.from({ length: weekdayOf(first) }, () => null);
  const start = dayNumber(first);
  const days = dayNumber(last) - start + 1;
  for (let i = 0; i < days; i++) cells.push({ dateKey: keyOfDayNumber(start + i), day: i + 1 });
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** What a day style means for the drawing. */
export interface DayLook {
  /** The circle behind the number is painted in the accent colour. */
  circleFilled: boolean;
  circleOpacity: number;
  /** The number is in the accent text colour (else the text colour). */
  accentNumber: boolean;
  /** The number is drawn at 30% and the day ignores taps. */
  disabled: boolean;
  ringed: boolean;
  dot: boolean;
}

/** Turns a day style into its look. */
export function dayLook(style: DayStyle): DayLook {
  const filled = style.filled === true;
  const intensity = Math.min(Math.max(style.intensity ?? 0, 0), 1);
  const shaded = intensity > 0;
  return {
    circleFilled: filled || shaded,
    circleOpacity: filled ? 1 : shaded ? 0.25 + 0.75 * intensity : 1,
    accentNumber: filled || intensity > 0.55,
    disabled: style.disabled === true,
    ringed: style.ringed === true,
    dot: style.dot === true,
  };
}
