// The verses a reader has selected: their reference, their text for copying and sharing, and the
// verse ranges the note editor and the verse image open with.
import { citation, quotedWithCitation, verseAddress } from '@/scripture/citation';
import type { ChapterVerse, TranslationId } from '@/scripture/db';
import { stripItalicMarkers } from '@/scripture/text';

/** Adds a verse to the selection, or takes it out when it is already there; tap order is kept. */
export function toggleSelected(selection: readonly number[], verse: number): number[] {
  return selection.includes(verse) ? selection.filter((v) => v !== verse) : [...selection, verse];
}

/** The selected verses in ascending order. */
export function sortedVerses(selection: readonly number[]): number[] {
  return [...new Set(selection)].sort((a, b) => a - b);
}

/** "3–5, 8": runs of consecutive verses, each one number or first and last joined by an en dash. */
export function verseRuns(selection: readonly number[]): string {
  const verses = sortedVerses(selection);
  const runs: string[] = [];
  let i = 0;
  while (i < verses.length) {
    let j = i;
    while (j + 1 < verses.length && verses[j + 1] === verses[j] + 1) j++;
    runs.push(i === j ? String(verses[i]) : `${verses[i]}\u2013${verses[j]}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/** "John 3:3–5, 8". */
export function selectionReference(bookName: string, chapter: number, selection: readonly number[]): string {
  return `${bookName} ${chapter}:${verseRuns(selection)}`;
}

/** The selected verses' plain text in verse order; each led by its number when there are several. */
export function selectionText(selection: readonly number[], verses: readonly ChapterVerse[]): string {
  const sorted = sortedVerses(selection);
  const byNumber = new Map(verses.map((v) => [v.verse, v.text]));
  return sorted
    .map((verse) => {
      const text = stripItalicMarkers(byNumber.get(verse) ?? '');
      return sorted.length > 1 ? `${verse} ${text}` : text;
    })
    .join(' ');
}

/** What "Copy" puts on the clipboard: the text, then an em dash and the citation on a new line. */
export function copiedText(text: string, cited: string): string {
  return `${text}\n\u2014 ${cited}`;
}

/** What "Share" hands to the share sheet: the text in quotes, an em dash and the citation. */
export function sharedMessage(text: string, cited: string): string {
  return quotedWithCitation(text, cited);
}

/** The selection's citation: its reference, the translation read and, in a browser, the first verse's address. */
export function selectionCitation(
  place: { bookCode: string; chapter: number; bookName: string },
  selection: readonly number[],
  translation: TranslationId | null,
  origin: string | null,
): string {
  const first = sortedVerses(selection)[0] ?? 1;
  return citation(
    selectionReference(place.bookName, place.chapter, selection),
    translation,
    verseAddress(origin, place.bookCode, place.chapter, first),
  );
}

export interface VerseRangeParams {
  bookCode: string;
  chapter: number;
  verse: number;
  verseEnd?: number;
}

/** The range from the lowest to the highest selected verse; the end only when it is past the start. */
export function selectionRange(bookCode: string, chapter: number, selection: readonly number[]): VerseRangeParams | null {
  const sorted = sortedVerses(selection);
  if (sorted.length === 0) return null;
  const verse = sorted[0];
  const last = sorted[sorted.length - 1];
  return last > verse ? { bookCode, chapter, verse, verseEnd: last } : { bookCode, chapter, verse };
}

/** The lowest selected verse, or null. */
export function lowestSelected(selection: readonly number[]): number | null {
  return selection.length === 0 ? null : Math.min(...selection);
}

/** Whether any selected verse carries a highlight. */
export function anyHighlighted(selection: readonly number[], highlights: ReadonlyMap<number, string>): boolean {
  return selection.some((v) => highlights.has(v));
}

/** The colour every selected verse is highlighted in, or null when they differ or one has none. */
export function sharedHighlight(selection: readonly number[], highlights: ReadonlyMap<number, string>): string | null {
  const colors = new Set(selection.map((v) => highlights.get(v) ?? null));
  const [only] = colors;
  return colors.size === 1 && only ? only : null;
}

/** The narrowest an action of the selection bar may be and still show its label ("Bookmark") whole. */
export const MIN_ACTION_WIDTH = 58;

/** How many of the bar's actions go in a row: all of them when they fit, else half per row. */
export function actionColumns(rowWidth: number, count: number): number {
  if (rowWidth <= 0 || rowWidth / count >= MIN_ACTION_WIDTH) return count;
  return Math.ceil(count / 2);
}
