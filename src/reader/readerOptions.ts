// The reading display's choices: text size steps, line spacing, layout and theme, and the text
// metrics the reader draws with.
import type { LineSpacing, ReaderLayout, ThemePreference } from '@/settings/types';

/** The values of `fontScale` the text size control steps through, smallest first. */
export const TEXT_SIZE_STEPS: readonly number[] = Object.freeze([0.85, 0.95, 1, 1.1, 1.25, 1.4, 1.6]);

/** Line height as a multiple of the font size, by line-spacing choice. */
export const LINE_HEIGHTS: Readonly<Record<LineSpacing, number>> = Object.freeze({ compact: 1.35, normal: 1.55, relaxed: 1.8 });

export interface Choice<T extends string> {
  id: T;
  label: string;
}

export const LINE_SPACING_CHOICES: readonly Choice<LineSpacing>[] = [
  { id: 'compact', label: 'Compact' },
  { id: 'normal', label: 'Normal' },
  { id: 'relaxed', label: 'Relaxed' },
];

export const READER_LAYOUT_CHOICES: readonly Choice<ReaderLayout>[] = [
  { id: 'verses', label: 'Verse by verse' },
  { id: 'paragraphs', label: 'Paragraphs' },
];

export const THEME_CHOICES: readonly Choice<ThemePreference>[] = [
  { id: 'system', label: 'System' },
  { id: 'light', label: 'Light' },
  { id: 'dark', label: 'Dark' },
];

/** Under the side-by-side choice. */
export const SIDE_BY_SIDE_NOTE =
  'A second translation beside the text, verse against verse: in two columns on a wide screen, one under the other on a phone.';

export const PARAGRAPH_NOTE = 'Paragraph breaks come from the translation. Texts without them flow verse by verse.';
export const VOICE_NOTE = 'All but the phone voice need an internet connection. Without one, the phone voice reads instead.';

/**
 * The index of the step nearest to a stored scale. The default step is the first candidate and
 * only a strictly nearer step replaces the best, so ties go to the default or the smaller step.
 */
export function textSizeStepIndex(fontScale: number): number {
  let best = TEXT_SIZE_STEPS.indexOf(1);
  if (!Number.isFinite(fontScale)) return best;
  for (let i = 0; i < TEXT_SIZE_STEPS.length; i++) {
    if (Math.abs(TEXT_SIZE_STEPS[i] - fontScale) < Math.abs(TEXT_SIZE_STEPS[best] - fontScale)) best = i;
  }
  return best;
}

/** The scale one step smaller or larger than the stored one, or null at either end. */
export function steppedTextSize(fontScale: number, direction: -1 | 1): number | null {
  const next = textSizeStepIndex(fontScale) + direction;
  return next >= 0 && next < TEXT_SIZE_STEPS.length ? TEXT_SIZE_STEPS[next] : null;
}

/** A speech rate as the speed control writes it: 0.75×, 1×, 1.25×. */
export function rateLabel(rate: number): string {
  return `${String(rate)}×`;
}

/** Whether a rate segment is the stored one, compared as the numbers are written. */
export function isSameRate(rate: number, stored: number): boolean {
  return String(rate) === String(stored);
}

export interface ReaderTextMetrics {
  fontSize: number;
  lineHeight: number;
  /** The inline verse numbers of the paragraph layout. */
  inlineNumberSize: number;
}

/** The reader's text size and line height for the stored scale and spacing. */
export function readerTextMetrics(fontScale: number, lineSpacing: LineSpacing): ReaderTextMetrics {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const fontSize = 18 * scale;
  const factor = LINE_HEIGHTS[lineSpacing] ?? LINE_HEIGHTS.normal;
  return { fontSize, lineHeight: Math.round(fontSize * factor), inlineNumberSize: Math.round(fontSize * 0.62 * 10) / 10 };
}

// Source Serif averages about half an em a character in running English text; with the verse
// number beside the text this width holds about 70 characters a line, whatever the text size.
const READING_MEASURE_EM = 36;

/** The widest the reading column's text runs at this font size, for a comfortable line on wide screens. */
export function readingMeasure(fontSize: number): number {
  return Math.round(fontSize * READING_MEASURE_EM);
}
