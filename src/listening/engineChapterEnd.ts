// The end of a chapter: it is logged as read and moves the plans on; then the engine goes on into
// the next chapter or stops.
import { todayKey } from '@/plans/dates';
import { markChapterRead } from '@/plans/reading';
import { getBooks, type BookRecord } from '@/scripture/db';
import { numberingOf } from '@/scripture/versification';
import type { BibleTranslationId, CollectionId } from '@/settings/types';
import { wasChapterReadOn } from '@/userdata/readingLog';
import { state, type EngineContext } from './engineContext';
import { start } from './engineStart';
import { stop } from './engineTransport';

/** The chapter after this one: the next of the book, else the first of the next enabled book. */
export async function nextChapterAfter(
  book: BookRecord,
  chapter: number,
  enabledCollections: readonly CollectionId[],
  translation: BibleTranslationId,
): Promise<{ bookCode: string; chapter: number } | null> {
  if (chapter < book.chapterCount) return { bookCode: book.code, chapter: chapter + 1 };
  const books = await getBooks(enabledCollections, translation);
  const at = books.findIndex((b) => b.code === book.code);
  if (at < 0 || at + 1 >= books.length) return null;
  return { bookCode: books[at + 1].code, chapter: 1 };
}

/** The chapter was heard to its end: log it, move the plans on, then go on or stop. */
export async function finishChapter(ctx: EngineContext): Promise<void> {
  const { bookCode, chapter } = state(ctx);
  const book = ctx.session?.book;
  if (!bookCode || !book || book.code !== bookCode) return;
  const mine = ctx.generation;
  const asked = ctx.command;
  const today = todayKey();
  const { listenContinue, enabledCollections, bibleTranslation } = ctx.settings.getState();
  const numbering = numberingOf(bibleTranslation);
  if (!wasChapterReadOn(today, bookCode, chapter, numbering)) await markChapterRead(bookCode, chapter, numbering);
  let next: { bookCode: string; chapter: number } | null = null;
  if (listenContinue && !state(ctx).sleepAtChapterEnd) {
    next = await nextChapterAfter(book, chapter, enabledCollections, bibleTranslation).catch(() => null);
  }
  // Stopped, paused or restarted meanwhile: that choice stands.
  if (mine !== ctx.generation || asked !== ctx.command) return;
  if (next) await start(ctx, next.bookCode, next.chapter, 1);
  else stop(ctx);
}
