// The plan store's reading: moving a plan's place, ticking and un-ticking today's portion,
// following the reader, and today's next portion for the reminder and the widget.
import { getAllBooks } from '@/scripture/search';
import { englishChaptersRead, numberingOf, type Numbering } from '@/scripture/versification';
import { logChapterRead, unlogChapterRead, wasChapterReadOn } from '@/userdata/readingLog';
import { todayKey } from './dates';
import { advanceForChapterRead, planToday, withProgress } from './schedule';
import { activePlans, type PlanStoreContext, type ScopeRecord } from './storeContext';
import type { Plan, PlanTick } from './types';
import { chapterKey, chaptersFinishedBetween, describeRange, positionAfter, totalUnits, type ChapterList } from './units';

// A plan's chapters are numbered as its translation does; the log, and so a tick's keys and what
// plans stand on, keep English chapters (JPS Joel 4 is "JOE|3", JPS Malachi 3 is Malachi 3 and 4),
// so plans in different translations agree on what was read.
const englishOf = (plan: Plan, entry: { bookCode: string; chapter: number }): Array<{ chapter: number; key: string }> =>
  englishChaptersRead(numberingOf(plan.bibleTranslation), entry.bookCode, entry.chapter).map((chapter) => ({
    chapter,
    key: chapterKey({ bookCode: entry.bookCode, chapter }),
  }));

/** The reading part of a plan store, saving through `save` and reading lists through `chaptersForScope`. */
export function createPlanProgress(
  { usePlans, heldPlan }: PlanStoreContext,
  save: (plan: Plan) => void,
  chaptersForScope: (record: ScopeRecord) => Promise<ChapterList>,
) {
  // The held copy of the plan with its chapter list, or nothing while the list loads. The held
  // copy is used rather than the one passed in, which may be older than a sync that just ran.
  function planWithList(plan: Pick<Plan, 'id'>): { held: Plan; list: ChapterList } | undefined {
    const held = heldPlan(plan.id);
    const list = held ? usePlans.getState().chaptersByPlan[held.id] : undefined;
    return held && list ? { held, list } : undefined;
  }

  /** Puts the plan at another place; today's portion and a "keep" schedule start from there. */
  function movePlanPlace(plan: Pick<Plan, 'id'>, units: number): void {
    const found = planWithList(plan);
    if (!found) return;
    const today = todayKey();
    const moved = withProgress(found.held, units, totalUnits(found.list, found.held.unit), today);
    // A tick from before the move no longer says what today's reading was.
    save({
      ...moved,
      baselineProgress: moved.progress,
      dayStartProgress: moved.progress,
      baselineDateKey: today,
      dayStartDateKey: today,
      lastTick: undefined,
    });
  }

  const tickOf = (plan: Plan, today: string): PlanTick | undefined => (plan.lastTick?.dateKey === today ? plan.lastTick : undefined);

  // English chapter keys that other plans' reading today went through, whether ticked or read in
  // the reader, and those their ticks logged: a plan's undo leaves the first logged, and a tick
  // counts the second as its own as well, so that they go when the last plan standing on them lets go.
  function otherPlansToday(planId: string, today: string): { readThrough: Set<string>; tickLogged: Set<string> } {
    const readThrough = new Set<string>();
    const tickLogged = new Set<string>();
    const { plans, chaptersByPlan } = usePlans.getState();
    for (const other of plans) {
      if (other.id === planId || other.dayStartDateKey !== today) continue;
      for (const key of tickOf(other, today)?.logged ?? []) tickLogged.add(key);
      const list = chaptersByPlan[other.id];
      if (!list) continue;
      for (const entry of chaptersFinishedBetween(list, other.unit, other.dayStartProgress, other.progress))
        for (const { key } of englishOf(other, entry)) readThrough.add(key);
    }
    return { readThrough, tickLogged };
  }

  /** Marks today's portion read, logging every chapter it completes. */
  function completeToday(plan: Pick<Plan, 'id'>): void {
    const found = planWithList(plan);
    if (!found) return;
    const { held, list } = found;
    const today = todayKey();
    const day = planToday(held, list, today);
    // Only days with a portion to tick; never moves a plan back.
    if (day.state !== 'reading' && day.state !== 'overdue') return;
    const target = Math.max(day.targetUnits, held.progress);
    const { tickLogged } = otherPlansToday(held.id, today);
    const earlier = tickOf(held, today);
    const logged = new Set(earlier?.logged ?? []);
    for (const entry of chaptersFinishedBetween(list, held.unit, held.progress, target)) {
      for (const { chapter, key } of englishOf(held, entry)) {
        if (!wasChapterReadOn(today, entry.bookCode, chapter)) {
          logChapterRead(today, entry.bookCode, chapter);
          logged.add(key);
        } else if (tickLogged.has(key)) {
          logged.add(key);
        }
      }
    }
    const lastTick: PlanTick = {
      dateKey: today,
      fromProgress: Math.min(earlier?.fromProgress ?? held.progress, held.progress),
      logged: [...logged],
    };
    save({ ...withProgress(held, target, day.total, today), lastTick });
  }

  /**
   * Takes back today's tick of this plan: back to where the tick started, un-logging the chapters
   * it logged, except those another plan's reading today still stands on. Without a tick today,
   * the plan goes back to the start of the day and the reader's readings stay logged.
   */
  function undoToday(plan: Pick<Plan, 'id'>): void {
    const found = planWithList(plan);
    if (!found) return;
    const { held, list } = found;
    const today = todayKey();
    if (held.dayStartDateKey !== today) return;
    const tick = tickOf(held, today);
    const ours = new Set(tick?.logged ?? []);
    const { readThrough } = otherPlansToday(held.id, today);
    for (const entry of chaptersFinishedBetween(list, held.unit, held.dayStartProgress, held.progress)) {
      for (const { chapter, key } of englishOf(held, entry))
        if (ours.has(key) && !readThrough.has(key)) unlogChapterRead(today, entry.bookCode, chapter);
    }
    const back = tick ? Math.min(held.progress, Math.max(held.dayStartProgress, tick.fromProgress)) : held.dayStartProgress;
    save({ ...withProgress(held, back, totalUnits(list, held.unit), today), lastTick: undefined });
  }

  /**
   * Moves on every active plan whose current chapter the chapter just read (numbered as
   * `numbering` does) completes: in the plan's own numbering, the chapter whose English chapters
   * are all read today, one of them by this reading (KJV Joel 3 moves a JPS plan at Joel 4; a JPS
   * plan at Malachi 3 moves once KJV Malachi 3 and 4 are both read).
   */
  function recordChapterReadInPlans(bookCode: string, chapter: number, numbering: Numbering = 'english'): void {
    const today = todayKey();
    const read = englishChaptersRead(numbering, bookCode, chapter);
    const { plans, chaptersByPlan } = usePlans.getState();
    for (const plan of plans) {
      const list = chaptersByPlan[plan.id];
      if (!list || plan.completedOn) continue;
      const current = list[positionAfter(list, plan.unit, plan.progress).chapterIndex];
      if (!current || current.bookCode !== bookCode) continue;
      const needed = englishChaptersRead(numberingOf(plan.bibleTranslation), bookCode, current.chapter);
      if (!needed.some((c) => read.includes(c))) continue;
      if (!needed.every((c) => read.includes(c) || wasChapterReadOn(today, bookCode, c))) continue;
      const moved = advanceForChapterRead(plan, list, bookCode, current.chapter, today);
      if (moved) save(moved);
    }
  }

  /** The passage of today's first unread plan portion, for the reminder and the widget. */
  async function nextPlanPortion(): Promise<string | null> {
    const today = todayKey();
    for (const plan of activePlans(usePlans.getState().plans)) {
      const list = await chaptersForScope(plan);
      const day = planToday(plan, list, today);
      if ((day.state === 'reading' || day.state === 'overdue') && !day.doneToday && day.range) {
        const books = await getAllBooks(plan.bibleTranslation);
        return describeRange(day.range, new Map(books.map((book) => [book.code, book.name])));
      }
    }
    return null;
  }

  return { movePlanPlace, completeToday, undoToday, recordChapterReadInPlans, nextPlanPortion };
}
