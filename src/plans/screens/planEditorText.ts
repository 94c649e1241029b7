// What the plan editor says about its draft: the scope's label and coverage, the start place and
// its hint, the automatic name and the bottom bar's summary.
import { collectionName } from '@/scripture/db';
import type { BibleTranslationId } from '@/settings/types';
import { formatDateKey } from '../dates';
import type { PaceSummary } from '../schedule';
import type { Plan, PlanScope } from '../types';
import {
  describeAmount,
  describeRange,
  totalUnits,
  type BookNames,
  type ChapterList,
  type Place,
  type PlanUnit,
  type ReadingRange,
} from '../units';
import { bookNameOf, describePlace } from './planCardLogic';
import type { ChapterPlace, DraftFigures, PlanDraft } from './planEditorLogic';

/** A chapter as the range rows and the left-off chip read it ("Matthew 5"). */
export function chapterLabel(place: ChapterPlace, names: BookNames): string {
  return describePlace({ bookCode: place.bookCode, chapter: place.chapter }, names);
}

/** A start place as its chip reads it: the verse only past the first. */
export function startPlaceLabel(place: Place, names: BookNames): string {
  return describePlace(
    { bookCode: place.bookCode, chapter: place.chapter, verse: place.verse !== undefined && place.verse > 1 ? place.verse : undefined },
    names,
  );
}

/** The scope named for the user; the automatic name and the saved name fall back on it. */
export function scopeLabel(
  scope: PlanScope | undefined,
  wholeRange: ReadingRange | undefined,
  names: BookNames,
  translation: BibleTranslationId,
): string {
  if (!scope) return '';
  switch (scope.kind) {
    case 'collections':
      return scope.collectionIds.map((id) => collectionName(id, translation)).join(' + ');
    case 'books':
      return scope.bookCodes.length <= 2
        ? scope.bookCodes.map((code) => bookNameOf(names, code)).join(' + ')
        : `${scope.bookCodes.length} books`;
    case 'range':
      return wholeRange ? describeRange(wholeRange, names) : '';
  }
}

/** The name a plan of the user's own takes while they have not typed one. */
export function autoName(label: string, draft: Pick<PlanDraft, 'paceKind' | 'finishDay' | 'amount' | 'unit'>): string {
  return draft.paceKind === 'finishBy'
    ? `${label} by ${formatDateKey(draft.finishDay, false)}`
    : `${label}, ${describeAmount(draft.amount, draft.unit)} a day`;
}

const plural = (n: number, word: string) => `${n.toLocaleString()} ${word}${n === 1 ? '' : 's'}`;

/** The line under the scope: its whole passage, its chapters and its verses. */
export function coverageLine(chapters: ChapterList, wholeRange: ReadingRange | undefined, names: BookNames): string | undefined {
  if (!wholeRange || chapters.length === 0) return undefined;
  return `${describeRange(wholeRange, names)} · ${plural(chapters.length, 'chapter')} · ${plural(totalUnits(chapters, 'verse'), 'verse')}`;
}

/** The "Pick books" row: "Choose books", up to three names, or how many are chosen. */
export function chosenBooksText(books: readonly string[], names: BookNames): string {
  if (books.length === 0) return 'Choose books';
  if (books.length <= 3) return books.map((code) => bookNameOf(names, code)).join(', ');
  return `${books.length} books chosen`;
}

/** How much of what comes before the start place the reading log holds. */
function readBeforeText(before: number, read: number): string {
  if (before === 1) return read === 1 ? 'You have read the chapter before it.' : 'You have not read the chapter before it.';
  const chapters = `${plural(before, 'chapter')} before it`;
  if (read === 0) return `You have read none of the ${chapters}.`;
  if (read === before) return `You have read all ${chapters}.`;
  return `You have read ${read.toLocaleString()} of the ${chapters}.`;
}

/** The hint under the start-place chips. */
export function startHint(
  startPlace: Place | undefined,
  figures: Pick<DraftFigures, 'readBefore'>,
  plan: Plan | undefined,
  names: BookNames,
): string | undefined {
  if (startPlace) {
    // Says what the reading log holds, rather than taking everything before the place as read.
    const { before, read } = figures.readBefore;
    const start = `Starting at ${startPlaceLabel(startPlace, names)}, so the plan covers the rest.`;
    return before === 0 ? start : `${start} ${readBeforeText(before, read)}`;
  }
  return plan ? `${describeAmount(plan.progress, plan.unit)} read so far.` : undefined;
}

/** The bottom bar's summary: the bold amount a day, then the rest of the line. */
export function summaryLine(
  summary: PaceSummary,
  unit: PlanUnit,
  chapters: ChapterList,
  shownProgress: number,
  total: number,
): { lead: string; rest: string } {
  const lead = `${describeAmount(summary.perDay, unit)} a day`;
  let rest = '';
  if (unit === 'chapter' && chapters.length > 0) {
    const verses = Math.ceil((summary.perDay * totalUnits(chapters, 'verse')) / chapters.length);
    rest += ` (≈${verses.toLocaleString()} verses)`;
  }
  const done = summary.finishKey ? formatDateKey(summary.finishKey, false) : '—';
  rest += ` · ${plural(summary.readingDays, 'reading day')} · done ${done}`;
  if (shownProgress > 0) rest += ` · ${Math.round((shownProgress / Math.max(total, 1)) * 100)}% already read`;
  return { lead, rest };
}
