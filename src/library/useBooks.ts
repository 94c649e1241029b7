// Screen hooks over the process-wide book list.
import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { useAsyncValue } from '@/hooks/useAsyncValue';
import { getCollections, type BookRecord, type CollectionRecord } from '@/scripture/db';
import { bookForCode, type VerseCountOf } from '@/scripture/parser';
import { useSettings } from '@/settings/store';
import { cachedAllBooks, loadAllBooks, loadVerseCounts } from './books';

const NO_BOOKS: BookRecord[] = [];

/**
 * Every book of the current Bible translation. Starts as the cached list (or empty) and takes the
 * loaded list when it arrives; a list that arrives after the screen closed or the translation
 * changed again is dropped.
 */
export function useAllBooks(): BookRecord[] {
  const translation = useSettings((s) => s.bibleTranslation);
  const cached = cachedAllBooks(translation);
  // A list that cannot load leaves the one shown: names fall back to book codes.
  const loaded = useAsyncValue(() => (cached ? null : loadAllBooks(translation)), [translation, cached], cached ?? NO_BOOKS);

  // A list already cached for this translation wins at once, so switching back never shows a stale list.
  return cached ?? loaded;
}

/** The books of the enabled collections, in the all-books order; the same list object while neither setting changes. */
export function useEnabledBooks(): BookRecord[] {
  const books = useAllBooks();
  const enabled = useSettings((s) => s.enabledCollections);
  return useMemo(() => books.filter((book) => enabled.includes(book.collectionId)), [books, enabled]);
}

/** Verses per chapter in the current translation; undefined until read (typed references then go unchecked). */
export function useVerseCounts(): VerseCountOf | undefined {
  const translation = useSettings((s) => s.bibleTranslation);
  return useAsyncValue<VerseCountOf | undefined>(() => loadVerseCounts(translation), [translation], undefined);
}

const NO_COLLECTIONS: CollectionRecord[] = [];

/** The scripture database's collections in their order; empty until read (or when it cannot be read). */
export function useCollections(): CollectionRecord[] {
  return useAsyncValue(getCollections, [], NO_COLLECTIONS);
}

interface BookScreenNavigation {
  setParams: (params: { bookCode: string }) => void;
  dispatch: (action: NavigationAction) => void;
}

/**
 * For a screen whose book code may come from a typed or pasted address: once the book list is known,
 * a code the app does not use but that names a book ("JHN") becomes that book's code, and one that
 * names none leaves for Today, as any other address that names nothing does. A list that cannot
 * load leaves the screen as it was opened.
 */
export function useBookCodeFromAddress(bookCode: string, navigation: BookScreenNavigation): void {
  const translation = useSettings((s) => s.bibleTranslation);
  useEffect(() => {
    let current = true;
    loadAllBooks(translation)
      .then((books) => {
        if (!current || books.some((book) => book.code === bookCode)) return;
        const book = bookForCode(bookCode, books);
        if (book) navigation.setParams({ bookCode: book.code });
        else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Tabs', params: { screen: 'Today' } }] }));
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [bookCode, translation, navigation]);
}
