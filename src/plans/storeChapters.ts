// The plan store's chapter lists: built from the scripture database per scope and translation,
// shared by every plan and draft asking for the same one.
import { getBooks, type BookRecord } from '@/scripture/db';
import { getAllBooks, getChapterSizes } from '@/scripture/search';
import type { BibleTranslationId } from '@/settings/types';
import { chapterListKey } from './normalize';
import type { PlanStoreContext, ScopeRecord } from './storeContext';
import type { PlanScope } from './types';
import type { ChapterEntry, ChapterList } from './units';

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

/** The chapter-list part of a plan store, with its own cache. */
export function createChapterLists({ usePlans }: PlanStoreContext) {
  const chapterLists = new Map<string, Promise<ChapterList>>();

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

  return { chaptersForScope, loadPlanChapters, startLoading };
}
