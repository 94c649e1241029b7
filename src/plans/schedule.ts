// Plan arithmetic, second half: today's portion, the coming days, the pace, and how a plan moves
// on. Today's date is always passed in, so every answer can be reproduced from its inputs.
import { addDays } from './dates';
import type { Plan, PlanPace } from './types';
import {
  countReadingDays,
  isReadingDay,
  nextReadingDayAfter,
  nthReadingDay,
  positionAfter,
  rangeBetween,
  roundToChapterEnd,
  totalUnits,
  unitsThroughChapter,
  type ChapterList,
  type ReadingRange,
} from './units';

/** Most days `upcomingSchedule` looks at, so a plan that never ends cannot stall a screen. */
export const SCHEDULE_PASS_LIMIT = 1200;

/** The fields that decide how much is due on a day. */
export type PaceFields = Pick<Plan, 'pace' | 'readingWeekdays' | 'startDateKey' | 'missedDays' | 'baselineProgress' | 'baselineDateKey'>;

/** The fields that decide today's portion. */
export type PlanDayFields = PaceFields & Pick<Plan, 'unit' | 'progress' | 'dayStartDateKey' | 'dayStartProgress'>;

export type PlanDayState = 'reading' | 'finished' | 'notStarted' | 'overdue' | 'restDay';

/** What a plan holds for today. */
export interface PlanDay {
  state: PlanDayState;
  total: number;
  progress: number;
  startUnits: number;
  targetUnits: number;
  amountToday: number;
  doneToday: boolean;
  behindBy: number;
  readingDaysLeft?: number;
  projectedFinishKey?: string;
  nextReadingDayKey?: string;
  range?: ReadingRange;
}

/** Units due on one day. */
export interface DailyAmount {
  amount: number;
  behindBy: number;
  readingDaysLeft?: number;
}

/** One coming reading day of a plan. */
export interface ScheduleEntry {
  dateKey: string;
  range: ReadingRange;
  amount: number;
  done: boolean;
}

/** How fast a plan goes, as the editor sums it up. */
export interface PaceSummary {
  perDay: number;
  readingDays: number;
  finishKey?: string;
}

/** A per-day amount as the arithmetic uses it: a whole number, at least 1. */
export function perDayAmount(pace: PlanPace): number {
  const amount = pace.kind === 'perDay' ? Math.floor(pace.amount) : 1;
  return Number.isFinite(amount) && amount >= 1 ? amount : 1;
}

/** The units due on a day, how many of them are catch-up, and the reading days left. */
export function amountForDay(plan: PaceFields, total: number, done: number, day: string): DailyAmount {
  const left = Math.max(total - done, 0);
  const { pace } = plan;
  if (pace.kind !== 'finishBy') return { amount: Math.min(perDayAmount(pace), left), behindBy: 0 };

  const readingDaysLeft = countReadingDays(day, pace.endDateKey, plan.readingWeekdays);
  if (plan.missedDays === 'spread') {
    return { amount: readingDaysLeft === 0 ? left : Math.ceil(left / readingDaysLeft), behindBy: 0, readingDaysLeft };
  }

  // "keep": a straight line from the baseline to the finish day; each reading day keeps its share.
  const base = Math.min(Math.max(plan.baselineProgress ?? 0, 0), total);
  const baseDay = plan.baselineDateKey ?? plan.startDateKey;
  const span = total - base;
  const n = Math.max(countReadingDays(baseDay, pace.endDateKey, plan.readingWeekdays), 1);
  const through = countReadingDays(baseDay, day, plan.readingWeekdays);
  const before = countReadingDays(baseDay, addDays(day, -1), plan.readingWeekdays);
  const dueThrough = Math.min(base + Math.ceil((span * through) / n), total);
  const dueBefore = Math.min(base + Math.ceil((span * before) / n), total);
  return { amount: Math.max(dueThrough - done, 0), behindBy: Math.max(dueBefore - done, 0), readingDaysLeft };
}

function projectedFinish(plan: PaceFields, total: number, base: number, firstDay: string): string | undefined {
  const left = total - base;
  if (left <= 0) return undefined;
  if (plan.pace.kind === 'finishBy') return plan.pace.endDateKey;
  return nthReadingDay(firstDay, Math.ceil(left / perDayAmount(plan.pace)), plan.readingWeekdays);
}

/** Today's portion of a plan and where the plan stands. */
export function planToday(plan: PlanDayFields, chapters: ChapterList, today: string): PlanDay {
  const total = totalUnits(chapters, plan.unit);
  const progress = Math.min(plan.progress, total);
  const dayStartedToday = plan.dayStartDateKey === today;
  const startUnits = Math.min(dayStartedToday ? plan.dayStartProgress : plan.progress, total);
  const day: PlanDay = {
    state: 'reading',
    total,
    progress,
    startUnits,
    targetUnits: startUnits,
    amountToday: 0,
    doneToday: false,
    behindBy: 0,
  };

  // Finished by what has been read, so a plan finished today shows as finished and not as a
  // portion still to read; doneToday tells whether that happened today.
  if (progress >= total) {
    day.state = 'finished';
    day.doneToday = dayStartedToday && plan.dayStartProgress < total;
    return day;
  }

  if (plan.startDateKey > today) {
    day.state = 'notStarted';
    const first = nthReadingDay(plan.startDateKey, 1, plan.readingWeekdays);
    const a = amountForDay(plan, total, startUnits, first);
    day.nextReadingDayKey = first;
    day.range = rangeBetween(chapters, plan.unit, startUnits, startUnits + a.amount);
    day.projectedFinishKey = projectedFinish(plan, total, startUnits, first);
    return day;
  }

  if (plan.pace.kind === 'finishBy' && plan.pace.endDateKey < today) {
    day.state = 'overdue';
    day.amountToday = total - startUnits;
    day.behindBy = total - startUnits;
    day.targetUnits = total;
    day.readingDaysLeft = 0;
    day.doneToday = plan.progress >= total;
    day.range = rangeBetween(chapters, plan.unit, startUnits, total);
    return day;
  }

  if (!isReadingDay(today, plan.readingWeekdays)) {
    day.state = 'restDay';
    const next = nextReadingDayAfter(today, plan.readingWeekdays);
    const a = amountForDay(plan, total, progress, next);
    day.nextReadingDayKey = next;
    day.range = rangeBetween(chapters, plan.unit, progress, progress + a.amount);
    day.projectedFinishKey = projectedFinish(plan, total, progress, next);
    return day;
  }

  const a = amountForDay(plan, total, startUnits, today);
  day.targetUnits = roundToChapterEnd(chapters, plan.unit, startUnits + a.amount, total);
  day.amountToday = day.targetUnits - startUnits;
  day.doneToday = plan.progress >= day.targetUnits;
  day.behindBy = a.behindBy;
  day.readingDaysLeft = a.readingDaysLeft;
  day.projectedFinishKey = projectedFinish(plan, total, startUnits, today);
  day.nextReadingDayKey = nextReadingDayAfter(today, plan.readingWeekdays);
  day.range = rangeBetween(chapters, plan.unit, startUnits, day.targetUnits);
  return day;
}

/** The portions of the coming reading days, assuming each is read in full on its day. */
export function upcomingSchedule(plan: PlanDayFields, chapters: ChapterList, today: string, count: number): ScheduleEntry[] {
  const entries: ScheduleEntry[] = [];
  const total = totalUnits(chapters, plan.unit);
  let day = plan.startDateKey > today ? plan.startDateKey : today;
  if (!isReadingDay(day, plan.readingWeekdays)) day = nextReadingDayAfter(day, plan.readingWeekdays);
  let units = Math.min(plan.dayStartDateKey === today ? plan.dayStartProgress : plan.progress, total);
  if (units >= total) return entries;

  const { pace } = plan;
  for (let passes = 1; entries.length < count; passes++) {
    let amount = amountForDay(plan, total, units, day).amount;
    if (pace.kind === 'finishBy' && day > pace.endDateKey) amount = total - units;
    let next = units;
    if (amount > 0) {
      next = roundToChapterEnd(chapters, plan.unit, units + amount, total);
      const range = rangeBetween(chapters, plan.unit, units, next);
      if (range) entries.push({ dateKey: day, range, amount: next - units, done: plan.progress >= next });
    }
    day = nextReadingDayAfter(day, plan.readingWeekdays);
    if (passes >= SCHEDULE_PASS_LIMIT || next >= total) break;
    units = next;
  }
  return entries;
}

/** Units a reading day, reading days and finish day of a pace, counted from the plan's start. */
export function summarizePace(
  plan: Pick<Plan, 'pace' | 'readingWeekdays' | 'startDateKey' | 'unit'>,
  chapters: ChapterList,
  done: number,
): PaceSummary {
  const left = Math.max(totalUnits(chapters, plan.unit) - done, 0);
  const { pace } = plan;
  if (pace.kind === 'finishBy') {
    const readingDays = countReadingDays(plan.startDateKey, pace.endDateKey, plan.readingWeekdays);
    return { perDay: readingDays === 0 ? left : left / readingDays, readingDays, finishKey: pace.endDateKey };
  }
  const perDay = perDayAmount(pace);
  const readingDays = Math.ceil(left / perDay);
  return readingDays > 0
    ? { perDay, readingDays, finishKey: nthReadingDay(plan.startDateKey, readingDays, plan.readingWeekdays) }
    : { perDay, readingDays };
}

/** A copy of the plan moved to a new progress today; every other field is kept as it was. */
export function withProgress<T extends Pick<Plan, 'progress' | 'dayStartDateKey' | 'dayStartProgress' | 'completedOn'>>(
  plan: T,
  units: number,
  total: number,
  today: string,
): T {
  const progress = Math.min(Math.max(Math.round(units), 0), total);
  return {
    ...plan,
    progress,
    dayStartDateKey: today,
    dayStartProgress: plan.dayStartDateKey === today ? plan.dayStartProgress : plan.progress,
    completedOn: progress >= total ? (plan.completedOn ?? today) : null,
  };
}

/** The plan moved to the end of a chapter just read, when that chapter is the plan's place. */
export function advanceForChapterRead<T extends Pick<Plan, 'unit' | 'progress' | 'dayStartDateKey' | 'dayStartProgress' | 'completedOn'>>(
  plan: T,
  chapters: ChapterList,
  bookCode: string,
  chapter: number,
  today: string,
): T | undefined {
  const { chapterIndex } = positionAfter(chapters, plan.unit, plan.progress);
  const entry = chapters[chapterIndex];
  if (!entry || entry.bookCode !== bookCode || entry.chapter !== chapter) return undefined;
  const total = totalUnits(chapters, plan.unit);
  return withProgress(plan, unitsThroughChapter(chapters, plan.unit, chapterIndex), total, today);
}
