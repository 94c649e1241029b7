// What the Today screen, the widget and the reminder ask each day: how the user is doing, and
// where reading should go on.
import type { BibleTranslationId } from '@/scripture/db';
import { numberingOf, placeBetween, placeFromEnglish, type Numbering } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import type { ReaderPosition } from '@/settings/types';
import { countChaptersReadOn, getReadingDays, wasChapterReadOn } from '@/userdata/readingLog';
import { addDays, summarizeStreak, todayKey, weekdayOf, type StreakSummary } from './dates';
import { planToday } from './schedule';
import { activePlans, appPlanStore, type PlanStore } from './store';
import type { Plan } from './types';
import { portionReadingTarget, type ChapterList, type Place, type ReadingRange, type ReadingTarget } from './units';

/** One day of the current week. */
export interface WeekDay {
  dateKey: string;
  read: boolean;
  isToday: boolean;
  isFuture: boolean;
}

export interface TodayProgress {
  streak: StreakSummary;
  /** Chapters logged today. */
  chaptersToday: number;
  /** Sunday to Saturday of the week that holds today. */
  week: WeekDay[];
}

/** Where the stores come from; the app's own when not given. */
export interface ReadingTargetSources {
  plans: Pick<PlanStore, 'usePlans' | 'chaptersForScope'>;
  settings: { getState(): { lastPosition: ReaderPosition | null; bibleTranslation?: BibleTranslationId } };
}

/** The streak, today's chapter count and this week's reading days, read at once. */
export function loadTodayProgress(): TodayProgress {
  const today = todayKey();
  const readingDays = getReadingDays();
  const read = new Set(readingDays);
  const sunday = addDays(today, -weekdayOf(today));
  const week = Array.from({ length: 7 }, (_, i): WeekDay => {
    const dateKey = addDays(sunday, i);
    return { dateKey, read: read.has(dateKey), isToday: dateKey === today, isFuture: dateKey > today };
  });
  return { streak: summarizeStreak(readingDays, today), chaptersToday: countChaptersReadOn(today), week };
}

/**
 * Where to go on reading: in today's unread portion of the newest active plan that has one, else
 * the chapter of the last place read, else null. Errors loading a chapter list reach the caller.
 */
export async function currentReadingTarget(sources?: ReadingTargetSources): Promise<ReadingTarget | null> {
  const { plans, settings } = sources ?? { plans: appPlanStore(), settings: useSettings };
  const { lastPosition: kept, bibleTranslation = 'kjv' } = settings.getState();
  // The position is kept in English verse numbers; each plan and the reader count as their translation does.
  const shownIn = (numbering: Numbering) => kept && placeFromEnglish(numbering, kept);
  const today = todayKey();
  for (const plan of activePlans(plans.usePlans.getState().plans)) {
    const list = await plans.chaptersForScope(plan);
    const day = planToday(plan, list, today);
    if ((day.state === 'reading' || day.state === 'overdue') && !day.doneToday && day.range) {
      return planPortionTarget(plan, day.range, list, shownIn(numberingOf(plan.bibleTranslation)), today, numberingOf(bibleTranslation));
    }
  }
  const lastPosition = shownIn(numberingOf(bibleTranslation));
  return lastPosition ? { bookCode: lastPosition.bookCode, chapter: lastPosition.chapter } : null;
}

/**
 * Where the reader opens for a plan's portion: past its chapters read today, counted as the plan's
 * translation numbers them (`position` is in those numbers too), then in the numbers of the
 * translation read (`reading`), where it has the plan's words.
 */
export function planPortionTarget(
  plan: Pick<Plan, 'bibleTranslation'>,
  range: ReadingRange,
  chapters: ChapterList,
  position: Place | null | undefined,
  today: string,
  reading: Numbering,
): Place {
  const numbering = numberingOf(plan.bibleTranslation);
  const target = portionReadingTarget(range, chapters, position, (bookCode, chapter) =>
    wasChapterReadOn(today, bookCode, chapter, numbering),
  );
  return placeBetween(numbering, reading, target);
}
