// Side by side: a second translation beside the first, verse against verse by the verse-number
// map. Each verse of the first carries the second's verses of the same words; the second's verses
// that no verse of the first holds (the JPS Tanakh's numbered Psalm titles beside the KJV) stand
// as gaps before the row they precede.
import type { ChapterVerse, TranslationId } from '@/scripture/db';
import { marksSuppliedWords } from '@/scripture/text';
import { fromEnglish, numberingOf, toEnglish, type VerseRef } from '@/scripture/versification';
import { versesIn } from './compareLogic';
import type { ChapterAnnotations } from './readerItems';

/** A verse of the second translation as drawn beside the first. */
export interface BesideVerse {
  chapter: number;
  verse: number;
  text: string;
  /** Its highlight colour, or null. */
  color: string | null;
  /** It carries a bookmark or lies in a note. */
  marked: boolean;
}

export interface BesideColumn {
  translation: TranslationId;
  /** The second translation's short name, over its column and before each of its verses on a phone. */
  label: string;
  italicBrackets: boolean;
  /** First verse number to the second's verses of the same words. */
  byFirst: ReadonlyMap<number, readonly BesideVerse[]>;
  /** First verse number to the second's verses without a counterpart, drawn before that row. */
  gapsBefore: ReadonlyMap<number, readonly BesideVerse[]>;
}

/** The second translation's chapters that hold the words of the first's chapter. */
export function besideChapters(
  first: TranslationId,
  second: TranslationId,
  bookCode: string,
  chapter: number,
  verses: readonly ChapterVerse[],
): number[] {
  const refs = verses.map((v) => ({ bookCode, chapter, verse: v.verse }));
  return [...new Set([chapter, ...versesIn(first, second, refs).map((ref) => ref.chapter)])].sort((a, b) => a - b);
}

/** Where a verse of the second stands in the first's numbering (verse 0: above the first verse). */
function backInFirst(first: TranslationId, second: TranslationId, ref: VerseRef): VerseRef {
  const english = toEnglish(numberingOf(second), ref)[0];
  return fromEnglish(numberingOf(first), english)[0];
}

export function alignBeside(input: {
  first: TranslationId;
  second: TranslationId;
  label: string;
  bookCode: string;
  chapter: number;
  verses: readonly ChapterVerse[];
  /** The second's chapters as loaded, with its marks on each. */
  secondChapters: ReadonlyMap<number, { verses: readonly ChapterVerse[]; marks: ChapterAnnotations }>;
}): BesideColumn {
  const { first, second, bookCode, chapter, verses, secondChapters } = input;
  const beside = (ref: VerseRef): BesideVerse | null => {
    const loaded = secondChapters.get(ref.chapter);
    const found = loaded?.verses.find((v) => v.verse === ref.verse);
    if (!loaded || !found) return null;
    const marked = loaded.marks.bookmarked.has(ref.verse) || loaded.marks.notedVerses.has(ref.verse);
    return { chapter: ref.chapter, verse: ref.verse, text: found.text, color: loaded.marks.highlights.get(ref.verse) ?? null, marked };
  };
  const placed = new Set<string>();
  const byFirst = new Map<number, BesideVerse[]>();
  for (const verse of verses) {
    const row: BesideVerse[] = [];
    for (const ref of versesIn(first, second, [{ bookCode, chapter, verse: verse.verse }])) {
      const key = `${ref.chapter}:${ref.verse}`;
      const shown = placed.has(key) ? null : beside(ref);
      if (shown) {
        placed.add(key);
        row.push(shown);
      }
    }
    byFirst.set(verse.verse, row);
  }
  // The second's verses left over whose words belong to this chapter of the first.
  const gapsBefore = new Map<number, BesideVerse[]>();
  const firstNumbers = verses.map((v) => v.verse);
  for (const [secondChapter, loaded] of secondChapters) {
    for (const v of loaded.verses) {
      if (placed.has(`${secondChapter}:${v.verse}`)) continue;
      const back = backInFirst(first, second, { bookCode, chapter: secondChapter, verse: v.verse });
      if (back.chapter !== chapter) continue;
      const before = firstNumbers.find((n) => n > back.verse) ?? firstNumbers[firstNumbers.length - 1];
      const shown = beside({ bookCode, chapter: secondChapter, verse: v.verse });
      if (before === undefined || !shown) continue;
      gapsBefore.set(before, [...(gapsBefore.get(before) ?? []), shown]);
    }
  }
  return { translation: second, label: input.label, italicBrackets: marksSuppliedWords(second), byFirst, gapsBefore };
}
