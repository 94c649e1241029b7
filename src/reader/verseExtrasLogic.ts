// How the texts printed around the verses are drawn: which look each kind takes, and its text as
// runs and paragraphs.
import type { VerseExtra, VerseExtraKind } from '@/scripture/db';
import { verseTextRuns, type TextRun } from './verseTextLogic';

/**
 * "quiet": a line of text in a smaller, muted italic (Psalm titles, the Book of Mormon's headings,
 * subscriptions and signatures); "label": a small heading (acrostic letters, section headings,
 * Torah portions); "passage": a titled text of its own (front matter, the Sirach prologue, the
 * facsimile explanations).
 */
export type ExtraLook = 'quiet' | 'label' | 'passage';

const LOOKS: Readonly<Record<VerseExtraKind, ExtraLook>> = {
  'psalm-title': 'quiet',
  'book-heading': 'quiet',
  'chapter-heading': 'quiet',
  subscription: 'quiet',
  signature: 'quiet',
  acrostic: 'label',
  heading: 'label',
  parashah: 'label',
  'front-matter': 'passage',
  prologue: 'passage',
  facsimile: 'passage',
};

export function extraLook(kind: VerseExtraKind): ExtraLook {
  return LOOKS[kind] ?? 'quiet';
}

// Hebrew (and Arabic) letters, which take a line's direction to right-to-left when they lead it.
const LEADING_RIGHT_TO_LEFT = /^[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;

/**
 * A heading's text as it is to be read on an English page: one led by a Hebrew letter ("א ALEPH.",
 * Psalm 119) would otherwise be laid out right to left and read ".ALEPH א"; a left-to-right mark
 * ahead of it keeps the stored order on every platform.
 */
export function leftToRightText(text: string): string {
  return LEADING_RIGHT_TO_LEFT.test(text) ? `\u200E${text}` : text;
}

/** Signatures stand at the right, under the text they close, as printed. */
export function extraAlignsEnd(kind: VerseExtraKind): boolean {
  return kind === 'signature';
}

/**
 * The runs of a quiet (italic) text. The King James text marks supplied words with brackets and
 * prints them in italics; inside italic text the print sets them upright instead.
 */
export function quietTextRuns(text: string, italicBrackets: boolean): TextRun[] {
  return verseTextRuns(text, italicBrackets).map((run) => ({ text: run.text, italic: !run.italic }));
}

/** A text's paragraphs: the front matter and facsimile explanations keep their printed lines. */
export function extraParagraphs(text: string): string[] {
  return text
    .split(/\n+/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line.length > 0);
}

/** A heading longer than this, before its verse, folds away like front matter. */
export const LONG_HEADING_CHARACTERS = 500;

/** What a folded block holds, named on its line; also the key under which its being shown is remembered. */
export type FoldedKind = 'front-matter' | 'prologue' | 'heading';

/** One piece of the texts at a place: an extra drawn as it is, or a run of them folded to one line. */
export type ExtrasPiece = { extra: VerseExtra } | { folded: FoldedKind; extras: VerseExtra[] };

function foldsAs(extra: VerseExtra): FoldedKind | null {
  if (extra.position !== 'before') return null;
  if (extra.kind === 'front-matter') return 'front-matter';
  if (extra.kind === 'prologue') return 'prologue';
  if (extraLook(extra.kind) === 'quiet' && extra.text.length > LONG_HEADING_CHARACTERS) return 'heading';
  return null;
}

/**
 * The texts at a place, with front matter, prologues and long headings before a verse folded to
 * one line (1 Nephi 1 would otherwise open six screens above its first verse). Consecutive ones
 * fold together, named after the first.
 */
export function foldedExtras(extras: readonly VerseExtra[]): ExtrasPiece[] {
  const pieces: ExtrasPiece[] = [];
  for (const extra of extras) {
    const kind = foldsAs(extra);
    const last = pieces[pieces.length - 1];
    if (kind === null) pieces.push({ extra });
    else if (last && 'folded' in last) last.extras.push(extra);
    else pieces.push({ folded: kind, extras: [extra] });
  }
  return pieces;
}

const FOLDED_NAMES: Readonly<Record<FoldedKind, string>> = {
  'front-matter': 'Title page and testimonies',
  prologue: 'Prologue',
  heading: 'Heading',
};

/** The folded block's line: "Title page and testimonies — show". */
export function foldedLine(kind: FoldedKind, shown: boolean): string {
  return `${FOLDED_NAMES[kind]} — ${shown ? 'hide' : 'show'}`;
}
