// What the reader scrolls through: the chapter's verses one by one or grouped into paragraphs,
// with the texts printed around them and the user's highlights, bookmarks and notes laid over them.
import type { ChapterVerse, VerseExtra } from '@/scripture/db';
import { stripItalicMarkers } from '@/scripture/text';
import type { ReaderLayout } from '@/settings/types';
import type { Highlight, Note } from '@/userdata/annotations';

/** One entry of the reader's list, keyed by its first verse. */
export interface ReaderItem {
  key: number;
  verses: readonly ChapterVerse[];
  /** Texts printed before the item's first verse (a Psalm title, a heading, an acrostic letter). */
  before: readonly VerseExtra[];
  /** Texts printed after its last verse (a subscription, a signature). */
  after: readonly VerseExtra[];
  /**
   * Verse numbers the translation leaves out just before this verse (the ASV has no Acts 8:37):
   * the reader marks the gap where printed Bibles put their footnote. Only verse by verse; running
   * paragraphs simply skip the number, as printed.
   */
  missingBefore: readonly number[];
}

const NONE: readonly VerseExtra[] = [];
const NO_NUMBERS: readonly number[] = [];

/** The note standing in the gap of verse numbers a translation leaves out. */
export function missingVersesText(numbers: readonly number[]): string {
  if (numbers.length === 1) return `Verse ${numbers[0]} is not in the text of this translation.`;
  return `Verses ${numbers[0]}\u2013${numbers[numbers.length - 1]} are not in the text of this translation.`;
}

/** The note drawn at the verse where it starts. */
export interface NoteMark {
  verse: number;
  verseEnd: number | null;
  body: string;
  /** Where the note is kept, when the chapter is shown in other verse numbers than it is kept in. */
  stored?: KeptRange;
}

/** A note's place in the English numbers it is kept in. */
export interface KeptRange {
  chapter: number;
  verse: number;
  verseEnd: number | null;
}

/** Where a note drawn in the chapter is kept: its stored place, or where it is drawn when the numbers are the same. */
export function keptRange(note: NoteMark, chapter: number): KeptRange {
  return note.stored ?? { chapter, verse: note.verse, verseEnd: note.verseEnd };
}

export interface ChapterAnnotations {
  /** Verse number to colour name. */
  highlights: ReadonlyMap<number, string>;
  /** Start verse to note; at most one note starts at a verse. */
  notesByStart: ReadonlyMap<number, NoteMark>;
  /** Every verse inside some note's range. */
  notedVerses: ReadonlySet<number>;
  bookmarked: ReadonlySet<number>;
}

export const NO_ANNOTATIONS: ChapterAnnotations = {
  highlights: new Map(),
  notesByStart: new Map(),
  notedVerses: new Set(),
  bookmarked: new Set(),
};

/**
 * Whether the chapter is drawn as paragraphs: only in that layout, and only when its text marks
 * a paragraph after the first verse; texts without marks are shown verse by verse in either layout.
 */
export function flowsInParagraphs(verses: readonly ChapterVerse[], layout: ReaderLayout): boolean {
  return layout === 'paragraphs' && verses.slice(1).some((v) => v.paragraphStart);
}

/**
 * The reader's items: one per verse, or paragraphs starting at the first verse and each marked
 * verse. A text printed before a verse starts a new paragraph there and one printed after a verse
 * ends its paragraph, so a heading never stands in the middle of running text.
 */
export function buildReaderItems(
  verses: readonly ChapterVerse[],
  layout: ReaderLayout,
  extras: readonly VerseExtra[] = NONE,
): ReaderItem[] {
  const before = new Map<number, VerseExtra[]>();
  const after = new Map<number, VerseExtra[]>();
  for (const extra of extras) {
    const place = extra.position === 'before' ? before : after;
    place.set(extra.verse, [...(place.get(extra.verse) ?? []), extra]);
  }
  const item = (group: readonly ChapterVerse[], missingBefore: readonly number[] = NO_NUMBERS): ReaderItem => ({
    key: group[0].verse,
    verses: group,
    before: before.get(group[0].verse) ?? NONE,
    after: after.get(group[group.length - 1].verse) ?? NONE,
    missingBefore,
  });
  if (!flowsInParagraphs(verses, layout)) {
    return verses.map((v, i) => {
      const previous = i === 0 ? 0 : verses[i - 1].verse;
      const missing = v.verse - previous > 1 ? Array.from({ length: v.verse - previous - 1 }, (_, k) => previous + 1 + k) : NO_NUMBERS;
      return item([v], missing);
    });
  }
  const items: ReaderItem[] = [];
  let current: ChapterVerse[] = [];
  for (const verse of verses) {
    if (current.length > 0 && (verse.paragraphStart || before.has(verse.verse))) {
      items.push(item(current));
      current = [];
    }
    current.push(verse);
    if (after.has(verse.verse)) {
      items.push(item(current));
      current = [];
    }
  }
  if (current.length > 0) items.push(item(current));
  return items;
}

/**
 * The index of the item holding a verse; for a number the translation leaves out, the item of the
 * verse that follows the gap (a place kept at Acts 8:37 opens at 8:38 in the ASV); -1 past the end.
 */
export function itemIndexOfVerse(items: readonly ReaderItem[], verse: number): number {
  const exact = items.findIndex((item) => item.verses.some((v) => v.verse === verse));
  return exact >= 0 ? exact : items.findIndex((item) => item.verses.some((v) => v.verse > verse));
}

/** The chapter's annotations in the shapes the reader draws from. */
export function chapterAnnotations(
  highlights: readonly Highlight[],
  notes: ReadonlyArray<Note & { stored?: KeptRange }>,
  bookmarkVerses: readonly number[],
): ChapterAnnotations {
  const notesByStart = new Map<number, NoteMark>();
  const notedVerses = new Set<number>();
  for (const note of notes) {
    const verseEnd = note.verseEnd !== null && note.verseEnd > note.verse ? note.verseEnd : null;
    // Two notes whose words share one verse of this numbering: the first keeps the card.
    if (!notesByStart.has(note.verse)) notesByStart.set(note.verse, { verse: note.verse, verseEnd, body: note.body, stored: note.stored });
    for (let v = note.verse; v <= (verseEnd ?? note.verse); v++) notedVerses.add(v);
  }
  return {
    highlights: new Map(highlights.map((h) => [h.verse, h.color])),
    notesByStart,
    notedVerses,
    bookmarked: new Set(bookmarkVerses),
  };
}

/** The note card's text: the range first when the note spans verses. */
export function noteCardText(note: NoteMark): string {
  return note.verseEnd !== null ? `vv. ${note.verse}\u2013${note.verseEnd}: ${note.body}` : note.body;
}

/** The note editor's parameters for a note's own range. */
export function noteEditorParams(
  bookCode: string,
  chapter: number,
  note: NoteMark,
): { bookCode: string; chapter: number; verse: number; verseEnd?: number } {
  const kept = keptRange(note, chapter);
  return kept.verseEnd !== null && kept.verseEnd > kept.verse
    ? { bookCode, chapter: kept.chapter, verse: kept.verse, verseEnd: kept.verseEnd }
    : { bookCode, chapter: kept.chapter, verse: kept.verse };
}

/** Why a verse is drawn on a coloured background, most important first. */
export type VerseMark = { kind: 'selected' } | { kind: 'listening' } | { kind: 'highlight'; color: string } | { kind: 'target' } | null;

export interface VerseMarkInput {
  selected: ReadonlySet<number>;
  verseBeingRead: number | null;
  highlights: ReadonlyMap<number, string>;
  targetVerse: number | null;
}

/** The mark that decides a verse's background. */
export function verseMark(verse: number, input: VerseMarkInput): VerseMark {
  if (input.selected.has(verse)) return { kind: 'selected' };
  if (input.verseBeingRead === verse) return { kind: 'listening' };
  const color = input.highlights.get(verse);
  if (color !== undefined) return { kind: 'highlight', color };
  if (input.targetVerse === verse) return { kind: 'target' };
  return null;
}

/** The background colour of a mark: muted for selection, reading aloud and the target, else the highlight's shade. */
export function markColor(
  mark: VerseMark,
  colors: { surfaceMuted: string; highlight: Readonly<Record<string, string>> },
): string | undefined {
  if (mark === null) return undefined;
  if (mark.kind === 'highlight') return colors.highlight[mark.color] ?? colors.highlight.yellow;
  return colors.surfaceMuted;
}

/**
 * What a screen reader says for a verse: "verse 16", its text without the italics marks, then its
 * highlight colour, bookmark and note, so a listener hears what a reader sees.
 */
export function verseAccessibilityLabel(verse: ChapterVerse, annotations: ChapterAnnotations): string {
  const parts = [`verse ${verse.verse}, ${stripItalicMarkers(verse.text)}`];
  const color = annotations.highlights.get(verse.verse);
  if (color) parts.push(`highlighted ${color}`);
  if (annotations.bookmarked.has(verse.verse)) parts.push('bookmarked');
  if (annotations.notedVerses.has(verse.verse)) parts.push('has a note');
  return parts.join(', ');
}
