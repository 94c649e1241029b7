// Marking reading done, the one way every caller does it: the reader's "Mark chapter as read", a
// chapter heard to its end, a plan card's tick. Each operation writes the reading log first, then
// moves the plans, then tells whoever follows the reading (the widget and the reminder, through
// the process entry), so no caller has to remember what comes after.
import { appPlanStore } from '@/plans/store';
import type { Numbering } from '@/scripture/versification';
import { logChapterRead, unlogChapterRead } from '@/userdata/readingLog';
import { todayKey } from './dates';
import type { Plan } from './types';

type ReadingListener = () => void;

const listeners = new Set<ReadingListener>();

/** Calls the listener after every change of what was read made here; returns the unsubscribe. */
export function subscribeToReading(listener: ReadingListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function readingChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A follower's failure leaves the reading as it was written.
    }
  }
}

/**
 * Logs the chapter as read today, then moves every plan whose current place it is, then tells the
 * listeners. The log is written before anything is awaited; plans whose chapter lists are still
 * loading (listening can start before any screen loaded them) are waited for.
 */
export async function markChapterRead(bookCode: string, chapter: number, numbering: Numbering = 'english'): Promise<void> {
  logChapterRead(todayKey(), bookCode, chapter, numbering);
  await appPlanStore()
    .loadPlanChapters()
    .catch(() => {
      // Plans whose lists failed to load stay where they are; the reading is logged all the same.
    });
  appPlanStore().recordChapterReadInPlans(bookCode, chapter, numbering);
  readingChanged();
}

/** Takes back today's reading of the chapter, then tells the listeners; plans keep their place. */
export function unmarkChapterRead(bookCode: string, chapter: number, numbering: Numbering = 'english'): void {
  unlogChapterRead(todayKey(), bookCode, chapter, numbering);
  readingChanged();
}

/** Ticks today's portion of a plan (logging the chapters it completes), then tells the listeners. */
export function markPortionRead(plan: Pick<Plan, 'id'>): void {
  appPlanStore().completeToday(plan);
  readingChanged();
}

/** Takes back a plan's tick of today, with the chapters it logged, then tells the listeners. */
export function unmarkPortionRead(plan: Pick<Plan, 'id'>): void {
  appPlanStore().undoToday(plan);
  readingChanged();
}
