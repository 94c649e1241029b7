// The plan editor's choices: the amounts, days and weekdays its chips offer, and what a tap on
// one of them does to the draft.
import type { CollectionId } from '@/settings/types';
import { addDays, addMonths, endOfYearKey, weekdayOf } from '../dates';
import { canonicalCollections } from '../normalize';
import type { PlanUnit } from '../units';
import type { PlanDraft } from './planEditorLogic';

/** Amounts offered as chips, by unit. */
export const AMOUNT_CHOICES: Readonly<Record<PlanUnit, readonly number[]>> = Object.freeze({
  chapter: [1, 2, 3, 4, 5],
  verse: [10, 15, 20, 30, 50],
});

/** The stepper's bounds for the amount a day, by unit. */
export const AMOUNT_LIMITS: Readonly<Record<PlanUnit, { min: number; max: number }>> = Object.freeze({
  chapter: { min: 1, max: 50 },
  verse: { min: 1, max: 500 },
});

/** The amount a day a unit starts with. */
export const defaultAmount = (unit: PlanUnit): number => (unit === 'verse' ? 20 : 2);

/** The calendar month a date key falls in. */
export const monthOf = (key: string) => ({ year: Number(key.slice(0, 4)), monthIndex: Number(key.slice(5, 7)) - 1 });

/** Whether the calendar shows a month after the start day's, so it may go back one. */
export function calendarCanGoBack(draft: Pick<PlanDraft, 'shownMonth' | 'startDay'>): boolean {
  const start = monthOf(draft.startDay);
  return draft.shownMonth.year * 12 + draft.shownMonth.monthIndex > start.year * 12 + start.monthIndex;
}

/** A finish-day chip. */
export interface FinishChoice {
  label: string;
  dateKey: string;
}

/** The finish-day chips, each kept only when it falls on or after the start day. */
export function finishDayChoices(startDay: string): FinishChoice[] {
  const choices: FinishChoice[] = [
    { label: '30 days', dateKey: addDays(startDay, 29) },
    { label: '90 days', dateKey: addDays(startDay, 89) },
    { label: '6 months', dateKey: addDays(addMonths(startDay, 6), -1) },
    { label: '1 year', dateKey: addDays(addMonths(startDay, 12), -1) },
    // December 31 of this year, whatever year the plan starts in.
    { label: 'End of year', dateKey: endOfYearKey() },
  ];
  return choices.filter((choice) => choice.dateKey >= startDay);
}

/** The first Monday after today; a week ahead when today is a Monday. */
export function nextMonday(today: string): string {
  const d = (8 - weekdayOf(today)) % 7;
  return addDays(today, d === 0 ? 7 : d);
}

/** The start-day chips. */
export function startDayChoices(today: string): FinishChoice[] {
  return [
    { label: 'Today', dateKey: today },
    { label: 'Tomorrow', dateKey: addDays(today, 1) },
    { label: 'Next Monday', dateKey: nextMonday(today) },
  ];
}

/** A weekday tapped: removed when chosen, else added at the end. */
export function toggleWeekday(weekdays: readonly number[], day: number): number[] {
  return weekdays.includes(day) ? weekdays.filter((d) => d !== day) : [...weekdays, day];
}

/** Which weekday chip a set of reading days matches. */
export function weekdayPattern(weekdays: readonly number[]): 'everyDay' | 'weekdays' | 'skipSundays' | undefined {
  const set = new Set(weekdays);
  if (set.size === 7) return 'everyDay';
  if (set.size === 5 && !set.has(0) && !set.has(6)) return 'weekdays';
  if (set.size === 6 && !set.has(0)) return 'skipSundays';
  return undefined;
}

/** A collection chip tapped: removed when chosen, else added in its canonical place. */
export function toggleCollection(collections: readonly CollectionId[], id: CollectionId): CollectionId[] {
  return collections.includes(id) ? collections.filter((c) => c !== id) : canonicalCollections([...collections, id]);
}

/** Another unit chosen: the amount a day starts again from the unit's own default. The unit already chosen changes nothing. */
export function withUnit(draft: PlanDraft, unit: PlanUnit): PlanDraft {
  return unit === draft.unit ? draft : { ...draft, unit, amount: defaultAmount(unit) };
}

/** A finish day chosen: the calendar shows its month. */
export function withFinishDay(draft: PlanDraft, finishDay: string): PlanDraft {
  return { ...draft, finishDay, shownMonth: monthOf(finishDay) };
}
