// What a plan card shows, worked out from the plan, its chapter list and the reader's last place.
// Kept apart from the card itself so the texts and rules can be checked without drawing anything.
import { formatDateKey } from '../dates';
import { planToday, type PlanDay } from '../schedule';
import type { Plan } from '../types';
import {
  describeAmount,
  describeRange,
  leftOffInRange,
  rangeReadingTarget,
  type BookNames,
  type ChapterList,
  type Place,
  type ReadingTarget,
} from '../units';

/** A book's name from the map, or its code when the map has none. */
export function bookNameOf(names: BookNames, code: string): string {
  const name = names instanceof Map ? names.get(code) : (names as Readonly<Record<string, string>>)[code];
  return typeof name === 'string' ? name : code;
}

/** The card's status line: finished, not started, a rest day, overdue, or today's amount. */
export function describePlanDay(plan: Pick<Plan, 'unit' | 'completedOn'>, day: PlanDay): string {
  const amount = (n: number) => describeAmount(n, plan.unit);
  switch (day.state) {
    case 'finished':
      return plan.completedOn ? `Finished ${formatDateKey(plan.completedOn)}` : 'Finished';
    case 'notStarted':
      return day.nextReadingDayKey ? `Starts ${formatDateKey(day.nextReadingDayKey)}` : 'Not started';
    case 'restDay':
      return day.nextReadingDayKey ? `Rest day · next reading ${formatDateKey(day.nextReadingDayKey)}` : 'Rest day';
    case 'overdue':
      return `Past the finish date · ${amount(day.amountToday)} left`;
    default:
      if (day.doneToday) return 'Done for today';
      if (day.behindBy > 0) return `Today: ${amount(day.amountToday)} (${amount(day.behindBy)} to catch up)`;
      return `Today: ${amount(day.amountToday)}`;
  }
}

/** The share of the plan read, as a whole percentage; 0 for a plan with nothing in it. */
export function sharePercent(day: Pick<PlanDay, 'progress' | 'total'>): number {
  return day.total > 0 ? Math.round((day.progress / day.total) * 100) : 0;
}

/** A place as the user reads it: "Mark 4:12", or "Mark 4" without a verse. */
export function describePlace(place: Place, names: BookNames): string {
  const chapter = `${bookNameOf(names, place.bookCode)} ${place.chapter}`;
  return place.verse !== undefined ? `${chapter}:${place.verse}` : chapter;
}

/** Everything a loaded plan card draws. */
export interface PlanCardView {
  day: PlanDay;
  /** Share read, 0 to 100. */
  percent: number;
  status: string;
  /** Today's passage (or the next reading day's), absent once the plan is finished. */
  rangeText?: string;
  /** The tick box is offered only when there is a portion to tick today. */
  showCheck: boolean;
  done: boolean;
  /** "Left off at …" when the reader stopped inside the passage. */
  leftOffText?: string;
  /** Where "Read" and "Listen" open the reader; absent when they are not shown. */
  target?: ReadingTarget;
}

/** The card's content for a plan whose chapter list is loaded. */
export function planCardView(
  plan: Plan,
  chapters: ChapterList,
  names: BookNames,
  lastPosition: Place | null | undefined,
  today: string,
): PlanCardView {
  const day = planToday(plan, chapters, today);
  const view: PlanCardView = {
    day,
    percent: sharePercent(day),
    status: describePlanDay(plan, day),
    showCheck: false,
    done: day.doneToday,
  };
  if (day.state === 'finished' || !day.range) return view;
  view.rangeText = describeRange(day.range, names);
  view.showCheck = day.state === 'reading' || day.state === 'overdue';
  const leftOff = leftOffInRange(day.range, lastPosition);
  if (leftOff) view.leftOffText = `Left off at ${describePlace(leftOff, names)}`;
  view.target = rangeReadingTarget(day.range, lastPosition);
  return view;
}
