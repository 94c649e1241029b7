// The second translation of "Side by side", loaded for the chapter shown: its verses of the same
// words and the texts printed around them, with the user's marks on them, read again whenever the
// marks change.
import { useEffect, useMemo, useState } from 'react';
import { useAsyncValue } from '@/hooks/useAsyncValue';
import { catalogueTranslation, packCovers } from '@/scripture/catalogue';
import { getChapter, getChapterExtras, type BookRecord, type ChapterVerse, type TranslationId, type VerseExtra } from '@/scripture/db';
import { numberingOf } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { readChapterMarks } from './chapterMarks';
import type { ChapterAnnotations } from './readerItems';
import { alignBeside, besideChapters, type BesideColumn } from './sideBySideLogic';

type Loaded = { key: string; chapters: Map<number, { verses: readonly ChapterVerse[]; extras: readonly VerseExtra[] }> } | null;

/**
 * How long the first translation's chapter waits for the second before it is drawn alone: long
 * enough for packs already here, so the chapter is drawn once in its two columns rather than in
 * one and then again in two; a pack still downloading does not hold the reader up.
 */
const WAIT_FOR_SECOND_MS = 300;

export interface SideBySide {
  column: BesideColumn | null;
  /** The second is on its way: the chapter is held back (briefly) so it is drawn once, with both. */
  waiting: boolean;
}

export function useSideBySide(
  book: BookRecord | null,
  chapter: number,
  first: TranslationId | null,
  verses: readonly ChapterVerse[],
  annotations: ChapterAnnotations,
): SideBySide {
  const chosen = useSettings((s) => s.sideBySide);
  const second = chosen && book && first && chosen !== first && packCovers(chosen, book.collectionId) ? chosen : null;
  const key = second && book && first ? `${first}|${second}|${book.code}|${chapter}` : '';
  // Loaded beside the first's chapter, not after it: the map alone says which chapters to read.
  const loaded = useAsyncValue<Loaded>(
    async () => {
      if (!second || !book || !first) return null;
      const numbers = besideChapters(first, second, book.code, chapter);
      const texts = await Promise.all(
        numbers.map((n) =>
          Promise.all([getChapter(second, book.code, n), getChapterExtras(second, book.code, n)]).then(([v, extras]) => ({
            verses: v,
            extras,
          })),
        ),
      );
      return { key, chapters: new Map(numbers.map((n, i) => [n, texts[i]])) };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the two translations, the book and the chapter
    [key],
    null,
  );
  const [overdue, setOverdue] = useState('');
  useEffect(() => {
    if (!key) return;
    const timer = setTimeout(() => setOverdue(key), WAIT_FOR_SECOND_MS);
    return () => clearTimeout(timer);
  }, [key]);
  // On another chapter of the same screen the last chapter's verses stay until its own arrive: they
  // are aligned only once they are this chapter's.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- taken when the verses change, not the chapter
  const versesFor = useMemo(() => chapter, [verses]);
  // Built again when the marks change (`annotations` follows them), so the second column shows them too.
  const column = useMemo(() => {
    if (!second || !book || !first || !loaded || loaded.key !== key || verses.length === 0 || versesFor !== chapter) return null;
    const secondChapters = new Map(
      [...loaded.chapters].map(([n, text]) => [n, { ...text, marks: readChapterMarks(numberingOf(second), book.code, n) }]),
    );
    return alignBeside({
      first,
      second,
      label: catalogueTranslation(second)?.abbreviation ?? second.toUpperCase(),
      bookCode: book.code,
      chapter,
      verses,
      secondChapters,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the marks are read again when the first's change
  }, [loaded, key, annotations, verses, chapter, versesFor]);
  return { column, waiting: key !== '' && loaded?.key !== key && overdue !== key };
}
