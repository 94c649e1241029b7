// Side by side: a second translation beside the first, verse against verse by the verse-number
// map. Each verse of the first is a row; the second's verses of the same words stand in it, with
// the second's own headings, paragraph starts, bookmarks and notes. The second's verses that no
// verse of the first holds (the JPS Tanakh's numbered Psalm titles beside the KJV) lead the row
// they precede, beside the first's own texts printed there (the KJV's Psalm title).
import type { ChapterVerse, TranslationId, VerseExtra } from '@/scripture/db';
import { marksSuppliedWords } from '@/scripture/text';
import { firstEnglish, firstFromEnglish, numberingOf, type VerseRef } from '@/scripture/versification';
import { versesIn } from './compareLogic';
import { keptRange, type ChapterAnnotations, type NoteMark } from './readerItems';

/** A verse of the second translation as drawn beside the first. */
export interface BesideVerse {
  chapter: number;
  verse: number;
  text: string;
  paragraphStart: boolean;
  /** Its highlight colour, or null. */
  color: string | null;
  bookmarked: boolean;
  /** It lies in a note. */
  noted: boolean;
}

/** One piece of the second's side of a row, in printed order. */
export type BesidePiece = { verse: BesideVerse } | { extras: readonly VerseExtra[] } | { note: NoteMark };

/** The second's side of one row of the first. */
export interface BesideRow {
  /** Drawn beside the texts printed before the first's verse: the second's headings and its verses without a counterpart. */
  lead: readonly BesidePiece[];
  /** Beside the first's verse: the second's verses of the same words (none: a gap). */
  main: readonly BesidePiece[];
  /** Beside the first's note and closing texts: the notes starting at the main verses, then the texts printed after them. */
  tail: readonly BesidePiece[];
  /** One of the main verses starts a paragraph, or the lead has something. */
  opensParagraph: boolean;
}

export interface BesideColumn {
  translation: TranslationId;
  /** The second translation's short name, over its column and before each of its verses on a phone. */
  label: string;
  italicBrackets: boolean;
  /** First verse number to the second's side of its row. */
  rows: ReadonlyMap<number, BesideRow>;
}

/** One of the second's chapters as loaded, with its marks on it. */
export interface BesideChapter {
  verses: readonly ChapterVerse[];
  extras: readonly VerseExtra[];
  marks: ChapterAnnotations;
}

// More verses than any chapter has (Psalm 119 has 176): the numbers past a chapter's end map to themselves.
const LONGEST_CHAPTER = 200;

/**
 * The second translation's chapters that hold the words of the first's chapter, known from the
 * verse-number map alone, so they load while the first's chapter does.
 */
export function besideChapters(first: TranslationId, second: TranslationId, bookCode: string, chapter: number): number[] {
  const refs = Array.from({ length: LONGEST_CHAPTER + 1 }, (_, verse) => ({ bookCode, chapter, verse }));
  return [...new Set([chapter, ...versesIn(first, second, refs).map((ref) => ref.chapter)])].sort((a, b) => a - b);
}

/** Where a verse of the second stands in the first's numbering (verse 0: above the first verse). */
function backInFirst(first: TranslationId, second: TranslationId, ref: VerseRef): VerseRef {
  return firstFromEnglish(numberingOf(first), firstEnglish(numberingOf(second), ref));
}

const placeKey = (chapter: number, verse: number) => `${chapter}:${verse}`;

export function alignBeside(input: {
  first: TranslationId;
  second: TranslationId;
  label: string;
  bookCode: string;
  chapter: number;
  verses: readonly ChapterVerse[];
  secondChapters: ReadonlyMap<number, BesideChapter>;
}): BesideColumn {
  const { first, second, bookCode, chapter, verses, secondChapters } = input;
  const found = new Map<string, { verse: ChapterVerse; loaded: BesideChapter }>();
  for (const [n, loaded] of secondChapters) for (const v of loaded.verses) found.set(placeKey(n, v.verse), { verse: v, loaded });
  const extrasAt = (n: number, verse: number, position: 'before' | 'after') =>
    secondChapters.get(n)?.extras.filter((e) => e.verse === verse && e.position === position) ?? [];
  const shownVerse = (n: number, verse: ChapterVerse, marks: ChapterAnnotations): BesideVerse => ({
    chapter: n,
    verse: verse.verse,
    text: verse.text,
    paragraphStart: verse.paragraphStart,
    color: marks.highlights.get(verse.verse) ?? null,
    bookmarked: marks.bookmarked.has(verse.verse),
    noted: marks.notedVerses.has(verse.verse),
  });
  // The note starting at a verse, with the place it is kept at, so a tap opens that note whatever the first shows.
  const noteAt = (n: number, marks: ChapterAnnotations, verse: number): NoteMark | null => {
    const note = marks.notesByStart.get(verse);
    return note ? { ...note, stored: keptRange(note, n) } : null;
  };
  const withExtras = (list: readonly VerseExtra[]): BesidePiece[] => (list.length > 0 ? [{ extras: list }] : []);

  // Which row of the first each of the second's verses stands in.
  const placed = new Map<string, number>();
  const mainRefs = new Map<number, VerseRef[]>();
  const titleUsed = new Set<number>();
  const titleRows = new Map<number, VerseExtra[]>();
  for (const verse of verses) {
    const refs: VerseRef[] = [];
    for (const ref of versesIn(first, second, [{ bookCode, chapter, verse: verse.verse }])) {
      const key = placeKey(ref.chapter, ref.verse);
      if (found.has(key) && !placed.has(key)) {
        placed.set(key, verse.verse);
        refs.push(ref);
      } else if (ref.verse === 0 && !titleUsed.has(ref.chapter)) {
        // A Psalm title the first numbers as verses and the second prints above its verse 1.
        const title = extrasAt(ref.chapter, 1, 'before').filter((e) => e.kind === 'psalm-title');
        if (title.length > 0) {
          titleUsed.add(ref.chapter);
          titleRows.set(verse.verse, title);
        }
      }
    }
    mainRefs.set(verse.verse, refs);
  }
  // The second's verses left over whose words belong to this chapter of the first lead the row they precede.
  const firstNumbers = verses.map((v) => v.verse);
  const leadRefs = new Map<number, VerseRef[]>();
  for (const [n, loaded] of secondChapters) {
    for (const v of loaded.verses) {
      if (placed.has(placeKey(n, v.verse))) continue;
      const back = backInFirst(first, second, { bookCode, chapter: n, verse: v.verse });
      if (back.chapter !== chapter) continue;
      const before = firstNumbers.find((f) => f > back.verse) ?? firstNumbers[firstNumbers.length - 1];
      if (before === undefined) continue;
      leadRefs.set(before, [...(leadRefs.get(before) ?? []), { bookCode, chapter: n, verse: v.verse }]);
    }
  }

  const rows = new Map<number, BesideRow>();
  for (const firstVerse of firstNumbers) {
    const lead: BesidePiece[] = [];
    for (const ref of leadRefs.get(firstVerse) ?? []) {
      const at = found.get(placeKey(ref.chapter, ref.verse));
      if (!at) continue;
      lead.push(...withExtras(beforeExtras(ref.chapter, ref.verse)));
      lead.push({ verse: shownVerse(ref.chapter, at.verse, at.loaded.marks) });
      const note = noteAt(ref.chapter, at.loaded.marks, ref.verse);
      if (note) lead.push({ note });
    }
    const main: BesidePiece[] = [...withExtras(titleRows.get(firstVerse) ?? [])];
    const tail: BesidePiece[] = [];
    const refs = mainRefs.get(firstVerse) ?? [];
    refs.forEach((ref, i) => {
      const at = found.get(placeKey(ref.chapter, ref.verse));
      if (!at) return;
      // Texts printed before the row's first verse stand beside the first's own, above the verses.
      (i === 0 ? lead : main).push(...withExtras(beforeExtras(ref.chapter, ref.verse)));
      main.push({ verse: shownVerse(ref.chapter, at.verse, at.loaded.marks) });
      const note = noteAt(ref.chapter, at.loaded.marks, ref.verse);
      if (note) tail.push({ note });
    });
    for (const ref of refs) tail.push(...withExtras(extrasAt(ref.chapter, ref.verse, 'after')));
    const opensParagraph = lead.length > 0 || main.some((piece) => 'verse' in piece && piece.verse.paragraphStart);
    rows.set(firstVerse, { lead, main, tail, opensParagraph });
  }
  return { translation: second, label: input.label, italicBrackets: marksSuppliedWords(second), rows };

  // The texts printed before a verse of the second, but for a Psalm title already standing beside the first's title verses.
  function beforeExtras(n: number, verse: number): VerseExtra[] {
    const list = extrasAt(n, verse, 'before');
    return verse === 1 && titleUsed.has(n) ? list.filter((e) => e.kind !== 'psalm-title') : list;
  }
}

/** The second's verses of a part of a row. */
export function versesOf(pieces: readonly BesidePiece[]): BesideVerse[] {
  return pieces.flatMap((piece) => ('verse' in piece ? [piece.verse] : []));
}

/** Whether two note marks are one note: the same words kept at the same place. */
export function sameNote(a: NoteMark, b: NoteMark, firstChapter: number): boolean {
  const [x, y] = [keptRange(a, firstChapter), keptRange(b, firstChapter)];
  return x.chapter === y.chapter && x.verse === y.verse && (x.verseEnd ?? x.verse) === (y.verseEnd ?? y.verse) && a.body === b.body;
}
