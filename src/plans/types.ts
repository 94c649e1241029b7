import type { BibleTranslationId, CollectionId } from '@/settings/types';
import type { PlanUnit } from './units';

/** What a plan covers. The `kind` field comes first, the others follow in this order. */
export type PlanScope =
  | { kind: 'collections'; collectionIds: CollectionId[] }
  | { kind: 'books'; bookCodes: string[] }
  | { kind: 'range'; startBookCode: string; startChapter: number; endBookCode: string; endChapter: number };

/** How fast a plan goes: to a finish day, or a fixed amount each reading day. */
export type PlanPace = { kind: 'finishBy'; endDateKey: string } | { kind: 'perDay'; amount: number };

/** What a finish-by plan does after missed days. */
export type MissedDays = 'spread' | 'keep';

/**
 * What ticking today's portion did, so that taking it back undoes only that: the progress before
 * the tick and the chapters the plan logged as read, as the log keeps them: keys such as "GEN|1"
 * in English chapter numbers (a JPS plan's Joel 4 is "JOE|3"). Readings logged before the tick,
 * in the reader or by listening, are not the plan's to take back.
 */
export interface PlanTick {
  dateKey: string;
  fromProgress: number;
  logged: string[];
}

/**
 * A reading plan as stored, synced and passed around, fields in their stored order. Records from
 * another device may carry fields this version does not know; they travel along untouched.
 */
export interface Plan {
  id: string;
  name: string;
  scope: PlanScope;
  unit: PlanUnit;
  pace: PlanPace;
  readingWeekdays: number[];
  startDateKey: string;
  missedDays: MissedDays;
  bibleTranslation: BibleTranslationId;
  progress: number;
  dayStartDateKey: string | null;
  dayStartProgress: number;
  completedOn: string | null;
  createdAt: number;
  baselineProgress?: number;
  baselineDateKey?: string;
  lastTick?: PlanTick;
}

/** The same record under its longer name. */
export type PlanRecord = Plan;
