// The plan detail's texts: the reading days, the facts of the pace, and the place a go-to answer
// puts the plan at.
import { formatDateKey } from '../dates';
import type { PlanDay } from '../schedule';
import type { Plan } from '../types';
import { describeAmount, progressBeforeVerse, WEEKDAY_NAMES, type ChapterList, type Place } from '../units';

/** How many coming days the detail lists at first, and how many more each "Show more days" adds. */
export const FIRST_DAYS_SHOWN = 14;
export const MORE_DAYS = 28;

/** "Every day" for all seven weekdays, else their short names in the stored order ("Mon, Wed, Fri"). */
export function readingDaysText(weekdays: readonly number[]): string {
  if (new Set(weekdays).size === 7 && weekdays.every((d) => d >= 0 && d <= 6)) return 'Every day';
  return weekdays
    .filter((d) => WEEKDAY_NAMES[d] !== undefined)
    .map((d) => WEEKDAY_NAMES[d].slice(0, 3))
    .join(', ');
}

export interface PlanFact {
  label: string;
  value: string;
}

/**
 * The facts listed under the card. `day` is today's plan day, absent while the chapter list loads
 * (the total is then 0).
 */
export function planFacts(plan: Plan, day: PlanDay | undefined, total: number): PlanFact[] {
  const left = Math.max(total - plan.progress, 0);
  const { pace, unit } = plan;
  const facts: PlanFact[] = [
    {
      label: 'Pace',
      value: pace.kind === 'finishBy' ? `Finish by ${formatDateKey(pace.endDateKey, false)}` : `${describeAmount(pace.amount, unit)} a day`,
    },
    { label: 'Reading days', value: readingDaysText(plan.readingWeekdays) },
    { label: 'Started', value: formatDateKey(plan.startDateKey, false) },
    // "16 of 20 chapters": the unit once, its figures written as the amounts are.
    { label: 'Left', value: `${unit === 'verse' ? left.toLocaleString() : left} of ${describeAmount(total, unit)}` },
  ];
  if (pace.kind === 'perDay' && day?.projectedFinishKey) {
    facts.push({ label: 'On pace to finish', value: formatDateKey(day.projectedFinishKey, false) });
  }
  if (pace.kind === 'finishBy') {
    if (day?.readingDaysLeft !== undefined) facts.push({ label: 'Reading days left', value: day.readingDaysLeft.toLocaleString() });
    facts.push({ label: 'If you miss a day', value: plan.missedDays === 'spread' ? 'Spread it out' : 'Keep the schedule' });
  }
  return facts;
}

/** The progress that puts the plan at a chosen place, or undefined when the plan does not cover it. */
export function unitsForPlace(chapters: ChapterList, plan: Pick<Plan, 'unit'>, place: Place): number | undefined {
  return progressBeforeVerse(chapters, plan.unit, place.bookCode, place.chapter, place.verse);
}

/** "Show more days" is offered while the schedule fills every day shown. */
export function offersMoreDays(scheduleLength: number, daysShown: number): boolean {
  return scheduleLength > 0 && scheduleLength === daysShown;
}
