// The words and figures of the Today screen, worked out from the stores and the reading log.
import { WEEKDAY_NAMES, type StreakSummary } from '@/plans/dates';
import { planToday } from '@/plans/schedule';
import { activePlans } from '@/plans/store';
import type { Plan } from '@/plans/types';
import { isInRange, type ChapterList, type Place } from '@/plans/units';
import { citation, quotedWithCitation, verseAddress } from '@/scripture/citation';
import { numberingOf, placeFromEnglish } from '@/scripture/versification';
import type { DailyVerse } from '@/widget/dailyVerse';

/** Column labels of the week row, Sunday first. */
export const WEEKDAY_LABELS: readonly string[] = Object.freeze(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);

const count = (n: number): string => n.toLocaleString();

/** "John 3" at the start of a chapter, "John 3:16" further in. */
export function continueLabel(bookName: string, position: Place): string {
  const verse = position.verse ?? 1;
  return verse > 1 ? `${bookName} ${position.chapter}:${verse}` : `${bookName} ${position.chapter}`;
}

/**
 * Whether a plan card already offers the last place (kept in English verse numbers): some active
 * plan with a loaded chapter list has a portion today (or its preview) that holds the chapter, as
 * the plan's translation numbers it. A finished plan or one whose list is still loading covers
 * nothing, so the continue card stays.
 */
export function isPositionCovered(
  lastPosition: Place | null | undefined,
  plans: readonly Plan[],
  chaptersByPlan: Readonly<Record<string, ChapterList>>,
  today: string,
): boolean {
  if (!lastPosition) return false;
  return activePlans(plans).some((plan) => {
    const chapters = chaptersByPlan[plan.id];
    if (!chapters) return false;
    const day = planToday(plan, chapters, today);
    const shown = placeFromEnglish(numberingOf(plan.bibleTranslation), lastPosition);
    return day.state !== 'finished' && day.range !== undefined && isInRange(shown, day.range);
  });
}

/** Whether today's chapter goal is met and how much of the bar to fill (0 to 1). */
export function goalFigures(chaptersToday: number, dailyChapterGoal: number): { met: boolean; share: number } {
  // A goal of 0 can arrive from an old or synced settings record; it is met at once and fills the bar.
  const goal = Math.max(dailyChapterGoal, 0);
  return { met: chaptersToday >= goal, share: goal === 0 ? 1 : Math.min(chaptersToday / goal, 1) };
}

/** "2 of 3 chapters today"; "chapter" when the goal is exactly 1. */
export function goalText(chaptersToday: number, dailyChapterGoal: number): string {
  return `${count(chaptersToday)} of ${count(dailyChapterGoal)} ${dailyChapterGoal === 1 ? 'chapter' : 'chapters'} today`;
}

/** "1 day", "0 days", "12 days". */
export function streakValue(current: number): string {
  return `${count(current)} ${current === 1 ? 'day' : 'days'}`;
}

/** "Sunday", "Sunday and Tuesday", "Sunday, Monday and Tuesday". */
function joinedNames(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * What a screen reader says for the streak card: the streak, the days read this week and today's
 * goal in one sentence (the card is heard as a whole, so "days" stays plural).
 */
export function streakCardLabel(
  streak: Pick<StreakSummary, 'current' | 'longest'>,
  week: readonly { read: boolean }[] = [],
  goal?: { chaptersToday: number; dailyChapterGoal: number },
): string {
  const parts = [`Reading streak ${count(streak.current)} days, best ${count(streak.longest)}.`];
  if (week.length === 7) {
    const read = WEEKDAY_NAMES.filter((_, i) => week[i].read);
    parts.push(
      read.length === 0
        ? 'Nothing read yet this week.'
        : read.length === 7
          ? 'Read every day this week.'
          : `Read this week on ${joinedNames(read)}.`,
    );
  }
  if (goal) parts.push(`${goalText(goal.chaptersToday, goal.dailyChapterGoal)}.`);
  parts.push('See your progress');
  return parts.join(' ');
}

/** The text handed to the share sheet: the verse in quotes, an em dash, the reference, the translation and, in a browser, its address. */
export function verseShareMessage(
  verse: Pick<DailyVerse, 'text' | 'reference' | 'translation' | 'bookCode' | 'chapter' | 'verse'>,
  origin: string | null,
): string {
  return quotedWithCitation(
    verse.text,
    citation(verse.reference, verse.translation, verseAddress(origin, verse.bookCode, verse.chapter, verse.verse)),
  );
}
