// What the engine hands the speech module: the chapter's texts as they are spoken and the ids
// that tie each reported event back to a verse of a playback.
import type { VerseExtra, VerseExtraKind } from '@/scripture/db';
import { stripItalicMarkers } from '@/scripture/text';

export type PieceKind = 'title' | 'verse';

/** The five fields of a piece id. */
export interface PieceIdFields {
  generation: number;
  kind: PieceKind;
  /** 0 for the title. */
  verse: number;
  /** Index of the chunk within its verse, from 0; the title's further chunks are the texts read after it. */
  chunk: number;
  /** The verse's last chunk. */
  last: boolean;
}

/** A verse as it is spoken: no italic markers or paragraph signs, white space folded, ends trimmed. */
export function cleanVerseText(text: string): string {
  return stripItalicMarkers(text).replace(/¶/g, '').replace(/\s+/g, ' ').trim();
}

/** The title piece's text, as in "Genesis, Chapter 1.". */
export function titleText(bookName: string, chapterLabel: string, chapter: number): string {
  return `${bookName}, ${chapterLabel} ${chapter}.`;
}

/**
 * The texts printed before a chapter's first verse that are read aloud after its title: a Psalm's
 * title and the Book of Mormon's original headings. Acrostic letters, section headings, Torah
 * portions and the front matter are for the eye only, as are signatures and subscriptions after
 * the verses.
 */
const SPOKEN_BEFORE_FIRST_VERSE: ReadonlySet<VerseExtraKind> = new Set<VerseExtraKind>(['psalm-title', 'book-heading', 'chapter-heading']);

/** The cleaned texts read between the title and the first verse, in printed order. */
export function introTexts(extras: readonly VerseExtra[], firstVerse: number): string[] {
  return extras
    .filter((e) => e.position === 'before' && e.verse === firstVerse && SPOKEN_BEFORE_FIRST_VERSE.has(e.kind))
    .map((e) => cleanVerseText(e.text))
    .filter((text) => text.length > 0);
}

export function pieceId(fields: PieceIdFields): string {
  return [fields.generation, fields.kind, fields.verse, fields.chunk, fields.last ? 1 : 0].join('|');
}

const WHOLE = /^\d+$/;

/** The fields of a piece id, or null for a text that is not one. */
export function parsePieceId(id: string): PieceIdFields | null {
  const parts = id.split('|');
  if (parts.length !== 5) return null;
  const [generation, kind, verse, chunk, last] = parts;
  if (kind !== 'title' && kind !== 'verse') return null;
  if (![generation, verse, chunk].every((part) => WHOLE.test(part)) || (last !== '0' && last !== '1')) return null;
  return { generation: Number(generation), kind, verse: Number(verse), chunk: Number(chunk), last: last === '1' };
}

/**
 * Where a verse starting at a character offset is cut so speech begins on a whole word: one
 * after the last space at or before the offset, or 0 when there is none.
 */
export function wordStartCut(text: string, offset: number): number {
  if (offset <= 0) return 0;
  return text.lastIndexOf(' ', Math.min(offset, text.length - 1)) + 1;
}
