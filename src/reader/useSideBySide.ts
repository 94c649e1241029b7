// The second translation of "Side by side", loaded for the chapter shown: its verses of the same
// words and the texts printed around them, with the user's marks on them, read again whenever the
// marks change.
import { useMemo } from 'react';
import { useAsyncValue } from '@/hooks/useAsyncValue';
import { catalogueTranslation, packCovers } from '@/scripture/catalogue';
import { getChapter, getChapterExtras, type BookRecord, type ChapterVerse, type TranslationId, type VerseExtra } from '@/scripture/db';
import { numberingOf } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { readChapterMarks } from './chapterMarks';
import type { ChapterAnnotations } from './readerItems';
import { alignBeside, besideChapters, type BesideColumn } from './sideBySideLogic';

type Loaded = { key: string; chapters: Map<number, { verses: readonly ChapterVerse[]; extras: readonly VerseExtra[] }> } | null;

export function useSideBySide(
  book: BookRecord | null,
  chapter: number,
  first: TranslationId | null,
  verses: readonly ChapterVerse[],
  annotations: ChapterAnnotations,
): BesideColumn | null {
  const chosen = useSettings((s) => s.sideBySide);
  const second = chosen && book && first && chosen !== first && packCovers(chosen, book.collectionId) ? chosen : null;
  const key = second && book ? `${second}|${book.code}|${chapter}|${verses.length}` : '';
  const loaded = useAsyncValue<Loaded>(
    async () => {
      if (!second || !book || !first || verses.length === 0) return null;
      const numbers = besideChapters(first, second, book.code, chapter, verses);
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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the translation, the book, the chapter and its verses
    [key],
    null,
  );
  // Built again when the marks change (`annotations` follows them), so the second column shows them too.
  return useMemo(() => {
    if (!second || !book || !first || !loaded || loaded.key !== key) return null;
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
  }, [loaded, key, annotations, verses, chapter]);
}
