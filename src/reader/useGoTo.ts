// The go-to sheet's behaviour: where in the scriptures it stands, the typed reference and its
// matches, the bookmarks and chapters read it shows, and the steps that move it or report a place.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAsyncValue } from '@/hooks/useAsyncValue';
import { bookNameMap } from '@/library/books';
import { useEnabledBooks, useVerseCounts } from '@/library/useBooks';
import { translationForCollection, type BookRecord, type CollectionId } from '@/scripture/db';
import type { ParsedReference } from '@/scripture/parser';
import { countVersesInChapter } from '@/scripture/search';
import { numberingOf } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { getAllBookmarks, type Bookmark } from '@/userdata/annotations';
import { getReadChapters } from '@/userdata/readingLog';
import {
  chooseBook,
  chooseCollection,
  collectionsOf,
  crumbsFor,
  goUpFrom,
  isAtTop,
  matchTarget,
  openingPosition,
  reportedTarget,
  shownBookmarks,
  typedBookGroups,
  typedMatches,
  type GoToLevel,
  type GoToOptions,
  type GoToPosition,
  type GoToStep,
  type GoToTarget,
} from './goTo';

const CLOSED: GoToPosition = { level: 'collections', collectionId: null, bookCode: null, chapter: null };
const NO_BOOKMARKS: Bookmark[] = [];
const NO_CHAPTERS: ReadonlySet<number> = new Set();

/** What the go-to sheet shows and the choices it offers. */
export function useGoTo({
  visible,
  initialBookCode,
  initialChapter,
  initialLevel,
  chapterOnly,
  keepTypedVerse,
  onNavigate,
  onClose,
}: GoToOptions) {
  const books = useEnabledBooks();
  const translation = useSettings((s) => s.bibleTranslation);

  const [position, setPosition] = useState<GoToPosition>(CLOSED);
  const [typed, setTyped] = useState('');
  const [bookmarks, setBookmarks] = useState<Bookmark[]>(NO_BOOKMARKS);

  // Also runs when the book list arrives after the sheet opened, so the opening level is right for it.
  useEffect(() => {
    if (!visible) return;
    setPosition(openingPosition({ initialLevel, initialBookCode, initialChapter, chapterOnly }, books));
    setTyped('');
    try {
      setBookmarks(getAllBookmarks());
    } catch {
      setBookmarks(NO_BOOKMARKS);
    }
  }, [visible, initialLevel, initialBookCode, initialChapter, chapterOnly, books]);

  const collections = useMemo(() => collectionsOf(books), [books]);
  const single = collections.length === 1;
  const names = useMemo(() => bookNameMap(books), [books]);
  const book = useMemo(() => books.find((b) => b.code === position.bookCode), [books, position.bookCode]);
  const bookmarksShown = useMemo(() => shownBookmarks(bookmarks, books), [bookmarks, books]);
  const readChapters = useMemo(() => {
    if (!visible || !book) return NO_CHAPTERS;
    try {
      return getReadChapters(book.code, numberingOf(translation));
    } catch {
      return NO_CHAPTERS;
    }
  }, [visible, book, translation]);
  const isTyped = typed.trim() !== '';
  const verseCounts = useVerseCounts();
  const matches = useMemo(() => (isTyped ? typedMatches(typed, books, verseCounts) : []), [isTyped, typed, books, verseCounts]);
  const groups = useMemo(() => (isTyped ? typedBookGroups(typed, books, translation) : []), [isTyped, typed, books, translation]);

  const { level, chapter } = position;
  const verseCount = useAsyncValue(
    () =>
      visible && level === 'verses' && book && chapter !== null
        ? countVersesInChapter(translationForCollection(book.collectionId, translation), book.code, chapter)
        : null,
    [visible, level, book, chapter, translation],
    0,
    { resetOnChange: true },
  );

  const report = useCallback(
    (target: GoToTarget) => onNavigate(reportedTarget(target, chapterOnly, keepTypedVerse)),
    [onNavigate, chapterOnly, keepTypedVerse],
  );
  const follow = useCallback(
    (step: GoToStep) => {
      if (step.target) {
        onNavigate(step.target);
        return;
      }
      setTyped('');
      setPosition(step.position);
    },
    [onNavigate],
  );
  const goUp = useCallback(() => {
    const next = goUpFrom(position, books);
    if (next === 'close') onClose();
    else setPosition(next);
  }, [position, books, onClose]);

  const pickBook = (b: BookRecord) => follow(chooseBook(position, b, chapterOnly));
  const pickCollection = (id: CollectionId) => follow(chooseCollection(position, id, books, chapterOnly));
  const pickMatch = (match: ParsedReference) => report(matchTarget(match));
  const submitTyped = () => {
    if (matches.length > 0) pickMatch(matches[0]);
  };

  const atTop = isAtTop(level, books);
  const crumbs = crumbsFor(position, books, translation);
  /** Shows another level of the path already chosen (a breadcrumb). */
  const showLevel = (next: GoToLevel) => setPosition((p) => ({ ...p, level: next }));

  return {
    /** Where the sheet stands and the path to it. */
    place: { books, translation, position, level, chapter, book, collections, single, atTop, crumbs },
    /** The typed reference, what it matches, and submitting it. */
    typing: { typed, setTyped, isTyped, matches, groups, submitTyped },
    /** What the levels list beside the books: names, bookmarks, chapters read, the chapter's verses. */
    shown: { names, bookmarksShown, readChapters, verseCount },
    /** The steps that move the sheet or report a place. */
    act: { report, follow, goUp, showLevel, pickBook, pickCollection, pickMatch },
  };
}

export type GoToState = ReturnType<typeof useGoTo>;
