// The plan store: the user's reading plans in memory, kept in the user database, and each plan's
// chapter list. Every change is written to the database first and then replaces the record in
// `plans`, which redraws whatever shows plans and lets the app shell schedule the reading side
// effects. The app's store is created on first use; tests make their own with createPlanStore.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { getBooks, type BookRecord } from '@/scripture/db';
import { getAllBooks, getChapterSizes } from '@/scripture/search';
import { numberingOf } from '@/scripture/versification';
import { appInstance, lazyStore } from '@/settings/lazyStore';
import { useSettings, type SettingsState } from '@/settings/store';
import type { BibleTranslationId } from '@/settings/types';
import { logChapterRead, unlogChapterRead, wasChapterReadOn } from '@/userdata/readingLog';
import { deleteStoredPlan, getStoredPlans, storePlan } from '@/userdata/storedPlans';
import { todayKey } from './dates';
import { chapterListKey, inFieldOrder, normalizePlan } from './normalize';
import { findPreset, presetName, presetScope } from './presets';
import { advanceForChapterRead, planToday, withProgress } from './schedule';
import type { Plan, PlanScope, PlanTick } from './types';
import { chapterKey, chaptersFinishedBetween, describeRange, EVERY_DAY, totalUnits, type ChapterEntry, type ChapterList } from './units';

export { chapterListKey, normalizePlan } from './normalize';

export interface PlansState {
  /** Live plans, newest created first. */
  plans: Plan[];
  /** Chapter lists by plan id, for the plans whose list has been loaded. */
  chaptersByPlan: Readonly<Record<string, ChapterList>>;
}

/** What a chapter list is built from: a plan, or the editor's draft. */
export interface ScopeRecord {
  scope: PlanScope;
  bibleTranslation: BibleTranslationId;
}

/** The settings the plan store reads and the one change it makes. */
export type PlanSettingsSource = Pick<StoreApi<Pick<SettingsState, 'bibleTranslation' | 'finishGoal' | 'update'>>, 'getState'>;

export interface PlanStoreOptions {
  /** The settings store to read; the app's own when not given. */
  settings?: PlanSettingsSource;
}

/** The plans in the list that are not finished, in the list's order. */
export function activePlans(plans: readonly Plan[]): Plan[] {
  return plans.filter((plan) => !plan.completedOn);
}

/** A new plan id: the time in base 36, a hyphen and up to 8 random base-36 characters. */
export function newPlanId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

async function booksForScope(scope: PlanScope, translation: BibleTranslationId): Promise<BookRecord[]> {
  if (scope.kind === 'collections') return getBooks(scope.collectionIds, translation);
  const all = await getAllBooks(translation);
  if (scope.kind === 'books') {
    const chosen = new Set(scope.bookCodes);
    return all.filter((book) => chosen.has(book.code));
  }
  if (scope.kind === 'range') {
    const first = all.findIndex((book) => book.code === scope.startBookCode);
    const last = all.findIndex((book) => book.code === scope.endBookCode);
    return first < 0 || last < first ? [] : all.slice(first, last + 1);
  }
  return [];
}

async function buildChapterList(record: ScopeRecord): Promise<ChapterList> {
  const { scope, bibleTranslation } = record;
  const books = await booksForScope(scope, bibleTranslation);
  const sizes = await getChapterSizes(books, bibleTranslation);
  const entries: ChapterEntry[] = [];
  for (const size of sizes) {
    if (scope.kind === 'range') {
      if (size.bookCode === scope.startBookCode && size.chapter < scope.startChapter) continue;
      if (size.bookCode === scope.endBookCode && size.chapter > scope.endChapter) continue;
    }
    entries.push(Object.freeze({ bookCode: size.bookCode, chapter: size.chapter, verseCount: size.verseCount }));
  }
  return Object.freeze(entries);
}

function sortedByCreation(plans: Plan[]): Plan[] {
  // Array sort is stable: plans made at the same moment keep the database's order.
  return plans.sort((a, b) => b.createdAt - a.createdAt);
}

/** Makes a plan store with its own chapter-list cache (the app has one; tests make more). */
export function createPlanStore(options: PlanStoreOptions = {}) {
  const settings: PlanSettingsSource = options.settings ?? useSettings;

  function readPlans(): Plan[] {
    const defaults = { bibleTranslation: settings.getState().bibleTranslation, today: todayKey() };
    const seen = new Set<string>();
    const plans: Plan[] = [];
    for (const stored of getStoredPlans()) {
      const plan = normalizePlan(stored, defaults);
      if (!plan || seen.has(plan.id)) continue;
      seen.add(plan.id);
      plans.push(plan);
    }
    return sortedByCreation(plans);
  }

  const usePlans: UseBoundStore<StoreApi<PlansState>> = create<PlansState>()(() => ({ plans: readPlans(), chaptersByPlan: {} }));
  const chapterLists = new Map<string, Promise<ChapterList>>();

  const heldPlan = (id: string): Plan | undefined => usePlans.getState().plans.find((plan) => plan.id === id);

  /** The chapter list of a plan or draft; callers asking for the same list share one loading. */
  function chaptersForScope(record: ScopeRecord): Promise<ChapterList> {
    const key = chapterListKey(record);
    let loading = chapterLists.get(key);
    if (!loading) {
      loading = buildChapterList({ scope: record.scope, bibleTranslation: record.bibleTranslation });
      chapterLists.set(key, loading);
      // A failed loading is forgotten, so the next request tries again instead of failing for good.
      loading.catch(() => {
        if (chapterLists.get(key) === loading) chapterLists.delete(key);
      });
    }
    return loading;
  }

  /** Loads the chapter lists the held plans lack, then adds them all in one store change. */
  async function loadPlanChapters(): Promise<void> {
    const { plans, chaptersByPlan } = usePlans.getState();
    const missing = plans.filter((plan) => !(plan.id in chaptersByPlan));
    if (missing.length === 0) return;
    const loaded = await Promise.allSettled(missing.map((plan) => chaptersForScope(plan)));

    const now = usePlans.getState();
    const additions: Record<string, ChapterList> = {};
    missing.forEach((plan, i) => {
      const result = loaded[i];
      if (result.status !== 'fulfilled') return;
      // A plan removed or given another scope while its list loaded must not get the old list.
      const current = now.plans.find((p) => p.id === plan.id);
      if (!current || chapterListKey(current) !== chapterListKey(plan)) return;
      if (now.chaptersByPlan[plan.id] !== result.value) additions[plan.id] = result.value;
    });
    if (Object.keys(additions).length > 0) usePlans.setState({ chaptersByPlan: { ...now.chaptersByPlan, ...additions } });
  }

  function startLoading(): void {
    loadPlanChapters().catch(() => {
      // Lists that failed to load stay missing; the next request for them tries again.
    });
  }

  /** Stores a new or changed plan, puts it in `plans` and loads its chapter list when needed. */
  function save(record: Plan): void {
    const plan = inFieldOrder(record);
    storePlan(plan.id, plan);
    const { plans, chaptersByPlan } = usePlans.getState();
    const index = plans.findIndex((p) => p.id === plan.id);
    let nextChapters = chaptersByPlan;
    let nextPlans: Plan[];
    if (index >= 0) {
      nextPlans = plans.slice();
      nextPlans[index] = plan;
      if (plan.id in chaptersByPlan && chapterListKey(plans[index]) !== chapterListKey(plan)) {
        const { [plan.id]: _dropped, ...rest } = chaptersByPlan;
        nextChapters = rest;
      }
    } else {
      nextPlans = [plan, ...plans];
    }
    usePlans.setState({ plans: nextPlans, chaptersByPlan: nextChapters });
    startLoading();
  }

  function newRecord(fields: Pick<Plan, 'name' | 'scope' | 'unit' | 'pace' | 'startDateKey'>): Plan {
    return {
      id: newPlanId(),
      name: fields.name,
      scope: fields.scope,
      unit: fields.unit,
      pace: fields.pace,
      readingWeekdays: [...EVERY_DAY],
      startDateKey: fields.startDateKey,
      missedDays: 'spread',
      bibleTranslation: settings.getState().bibleTranslation,
      progress: 0,
      dayStartDateKey: null,
      dayStartProgress: 0,
      completedOn: null,
      createdAt: Date.now(),
    };
  }

  /** Starts a plan from a ready-made one at once; an unknown id does nothing. */
  function startPresetPlan(presetId: string): void {
    const preset = findPreset(presetId);
    if (!preset) return;
    save(
      newRecord({
        name: presetName(preset, settings.getState().bibleTranslation),
        scope: presetScope(preset),
        unit: preset.unit,
        pace: preset.makePace(),
        startDateKey: todayKey(),
      }),
    );
  }

  /** Stores the editor's record as it is. */
  function savePlan(record: Plan): void {
    const plan = normalizePlan(record, { bibleTranslation: settings.getState().bibleTranslation, today: todayKey() });
    if (!plan) throw new Error('A plan needs an id before it can be saved.');
    save(plan);
  }

  /** Turns the finish goal of older versions into a plan, once. */
  function migrateLegacyFinishGoal(): void {
    const goal: unknown = settings.getState().finishGoal;
    if (!goal || typeof goal !== 'object') return;
    const { collectionIds, startDateKey, endDateKey } = goal as Record<string, unknown>;
    const record: Record<string, unknown> = {
      ...newRecord({
        name: 'Finish goal',
        scope: { kind: 'collections', collectionIds: [] },
        unit: 'chapter',
        pace: { kind: 'perDay', amount: 1 },
        startDateKey: todayKey(),
      }),
      scope: { kind: 'collections', collectionIds },
      pace: { kind: 'finishBy', endDateKey },
      startDateKey,
    };
    // An old version's goal is trusted no more than a synced plan: unreadable parts take defaults.
    const plan = normalizePlan(record, { bibleTranslation: settings.getState().bibleTranslation, today: todayKey() });
    if (plan) save(plan);
    settings.getState().update({ finishGoal: null });
  }

  /** Takes a plan out of the store and marks it deleted; the reading log keeps its chapters. */
  function removePlan(id: string): void {
    deleteStoredPlan(id);
    const { plans, chaptersByPlan } = usePlans.getState();
    const { [id]: _dropped, ...rest } = chaptersByPlan;
    usePlans.setState({ plans: plans.filter((plan) => plan.id !== id), chaptersByPlan: rest });
  }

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

  // Chapter keys that other plans' reading today went through, whether ticked or read in the
  // reader, and those their ticks logged: a plan's undo leaves the first logged, and a tick counts
  // the second as its own as well, so that they go when the last plan standing on them lets go.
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
        readThrough.add(chapterKey(entry));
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
    const numbering = numberingOf(held.bibleTranslation);
    for (const entry of chaptersFinishedBetween(list, held.unit, held.progress, target)) {
      const key = chapterKey(entry);
      if (!wasChapterReadOn(today, entry.bookCode, entry.chapter, numbering)) {
        logChapterRead(today, entry.bookCode, entry.chapter, numbering);
        logged.add(key);
      } else if (tickLogged.has(key)) {
        logged.add(key);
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
      const key = chapterKey(entry);
      if (ours.has(key) && !readThrough.has(key))
        unlogChapterRead(today, entry.bookCode, entry.chapter, numberingOf(held.bibleTranslation));
    }
    const back = tick ? Math.min(held.progress, Math.max(held.dayStartProgress, tick.fromProgress)) : held.dayStartProgress;
    save({ ...withProgress(held, back, totalUnits(list, held.unit), today), lastTick: undefined });
  }

  /** Moves on every active plan whose current place is the chapter just read. */
  function recordChapterReadInPlans(bookCode: string, chapter: number): void {
    const today = todayKey();
    const { plans, chaptersByPlan } = usePlans.getState();
    for (const plan of plans) {
      const list = chaptersByPlan[plan.id];
      if (!list || plan.completedOn) continue;
      const moved = advanceForChapterRead(plan, list, bookCode, chapter, today);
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

  /** Reads the plans again after a sync changed them. */
  function reloadPlans(): void {
    const plans = readPlans();
    const before = usePlans.getState();
    const chaptersByPlan: Record<string, ChapterList> = {};
    for (const plan of plans) {
      const list = before.chaptersByPlan[plan.id];
      const old = before.plans.find((p) => p.id === plan.id);
      if (list && old && chapterListKey(old) === chapterListKey(plan)) chaptersByPlan[plan.id] = list;
    }
    usePlans.setState({ plans, chaptersByPlan });
    startLoading();
  }

  return {
    usePlans,
    chaptersForScope,
    loadPlanChapters,
    startPresetPlan,
    savePlan,
    removePlan,
    movePlanPlace,
    completeToday,
    undoToday,
    recordChapterReadInPlans,
    nextPlanPortion,
    reloadPlans,
    migrateLegacyFinishGoal,
  };
}

export type PlanStore = ReturnType<typeof createPlanStore>;

/** The app's plan store, filled from the user database on first use. */
export const appPlanStore = appInstance(() => createPlanStore());

/** The app's plan store as a hook for screens, with getState, setState and subscribe for other code. */
export const usePlans = lazyStore(() => appPlanStore().usePlans);
