// The month calendar's grid and how a day's style turns into its look, apart from the drawing.
import { weekdayOf } from '../dates';

/** How a caller wants one day drawn; every field optional. */
export interface DayStyle {
  filled?: boolean;
  ringed?: boolean;
  disabled?: boolean;
  /** 0 to 1; 0 when absent. */
  intensity?: number;
  dot?: boolean;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date key of a day of a month (month index from 0). */
export function monthDayKey(year: number, monthIndex: number, day: number): string {
  return `${pad(year, 4)}-${pad(monthIndex + 1)}-${pad(day)}`;
}

/** Days in the month, leap years included. */
export function daysInMonth(year: number, monthIndex: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex + 1, 0);
  return date.getUTCDate();
}

/**
 * The month's cells, seven to a row, Sunday first: empty cells (null) before the first day up to
 * its weekday, the days' keys, then empty cells to the end of the last row.
 */
export function monthGrid(year: number, monthIndex: number): (string | null)[] {
  const cells: (string | null)[] = [];
  const lead = weekdayOf(monthDayKey(year, monthIndex, 1));
  for (let i = 0; i < lead; i++) cells.push(null);
  const days = daysInMonth(year, monthIndex);
  for (let d = 1; d <= days; d++) cells.push(monthDayKey(year, monthIndex, d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The month before, across the year's start. */
export function previousMonth(year: number, monthIndex: number): { year: number; monthIndex: number } {
  return monthIndex === 0 ? { year: year - 1, monthIndex: 11 } : { year, monthIndex: monthIndex - 1 };
}

/** The month after, across the year's end. */
export function nextMonth(year: number, monthIndex: number): { year: number; monthIndex: number } {
  return monthIndex === 11 ? { year: year + 1, monthIndex: 0 } : { year, monthIndex: monthIndex + 1 };
}

/** What a day cell draws for a style. */
export interface DayLook {
  /** The circle behind the number is filled with the accent colour. */
  circleFilled: boolean;
  circleOpacity: number;
  /** The number is drawn in the accent text colour rather than the text colour. */
  onAccent: boolean;
  numberOpacity: number;
  ringed: boolean;
  dot: boolean;
  /** Taps reach the caller. */
  pressable: boolean;
}

/** The look of a day with its style; `canPress` says whether the caller listens for taps. */
export function dayLook(style: DayStyle, canPress: boolean): DayLook {
  const filled = style.filled === true;
  const raw = style.intensity ?? 0;
  const intensity = Number.isFinite(raw) ? Math.min(Math.max(raw, 0), 1) : 0;
  return {
    circleFilled: filled || intensity > 0,
    circleOpacity: filled || intensity <= 0 ? 1 : 0.25 + 0.75 * intensity,
    onAccent: filled || intensity > 0.55,
    numberOpacity: style.disabled ? 0.3 : 1,
    ringed: style.ringed === true,
    dot: style.dot === true,
    pressable: canPress && !style.disabled,
  };
}
