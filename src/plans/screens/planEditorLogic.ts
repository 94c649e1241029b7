// The plan editor's draft: its first values, what follows from it on every redraw (scope, start
// place, pace summary, problems), and the plan record it saves as. What it says is in
// planEditorText.ts, what its chips offer in planEditorChoices.ts. Nothing here draws or stores
// anything.
import type { BibleTranslationId, CollectionId } from '@/settings/types';
import { addDays } from '../dates';
import { canonicalCollections, chapterListKey } from '../normalize';
import { presetName, presetScope, type PlanPreset } from '../presets';
import { summarizePace, type PaceSummary } from '../schedule';
import type { MissedDays, Plan, PlanPace, PlanScope } from '../types';
import {
  EVERY_DAY,
  progressBeforeVerse,
  rangeBetween,
  totalUnits,
  type BookNames,
  type ChapterList,
  type Place,
  type PlanUnit,
  type ReadingRange,
} from '../units';
import { defaultAmount, monthOf } from './planEditorChoices';
import { autoName, scopeLabel } from './planEditorText';

export type ScopeKind = PlanScope['kind'];
export type PaceKind = PlanPace['kind'];

/** A chapter chosen as one end of a range. */
export interface ChapterPlace {
  bookCode: string;
  chapter: number;
}

/** What the editor holds while the user makes up their mind. */
export interface PlanDraft {
  scopeKind: ScopeKind;
  collections: CollectionId[];
  books: string[];
  rangeStart?: ChapterPlace;
  rangeEnd?: ChapterPlace;
  paceKind: PaceKind;
  finishDay: string;
  unit: PlanUnit;
  amount: number;
  weekdays: number[];
  startDay: string;
  missedDays: MissedDays;
  startPlace?: Place;
  placeTouched: boolean;
  name: string;
  nameTouched: boolean;
  shownMonth: { year: number; monthIndex: number };
}

/** "nt" when enabled, else "ot" when enabled, else the first enabled collection. */
export function defaultCollection(enabled: readonly CollectionId[]): CollectionId | undefined {
  if (enabled.includes('nt')) return 'nt';
  if (enabled.includes('ot')) return 'ot';
  return enabled[0];
}

export interface DraftSources {
  /** The plan being edited. */
  plan?: Plan;
  /** The ready-made plan a new plan starts from. */
  preset?: PlanPreset;
  enabledCollections: readonly CollectionId[];
  bibleTranslation: BibleTranslationId;
  today: string;
}

/** The draft as the editor opens: the edited plan's values, else the preset's, else the defaults. */
export function initialDraft({ plan, preset, enabledCollections, bibleTranslation, today }: DraftSources): PlanDraft {
  const fallback = defaultCollection(enabledCollections);
  const scope: PlanScope =
    plan?.scope ?? (preset ? presetScope(preset) : { kind: 'collections', collectionIds: fallback ? [fallback] : [] });
  const pace: PlanPace = plan?.pace ?? preset?.makePace() ?? { kind: 'finishBy', endDateKey: addDays(today, 89) };
  const unit: PlanUnit = plan?.unit ?? preset?.unit ?? 'chapter';
  const finishDay = pace.kind === 'finishBy' ? pace.endDateKey : addDays(today, 89);
  return {
    scopeKind: scope.kind,
    collections: scope.kind === 'collections' ? [...scope.collectionIds] : fallback ? [fallback] : [],
    books: scope.kind === 'books' ? [...scope.bookCodes] : [],
    rangeStart: scope.kind === 'range' ? { bookCode: scope.startBookCode, chapter: scope.startChapter } : undefined,
    rangeEnd: scope.kind === 'range' ? { bookCode: scope.endBookCode, chapter: scope.endChapter } : undefined,
    paceKind: pace.kind,
    finishDay,
    unit,
    amount: pace.kind === 'perDay' ? pace.amount : defaultAmount(unit),
    weekdays: plan ? [...plan.readingWeekdays] : [...EVERY_DAY],
    startDay: plan?.startDateKey ?? today,
    missedDays: plan?.missedDays ?? 'spread',
    startPlace: undefined,
    placeTouched: plan !== undefined,
    name: plan?.name ?? (preset ? presetName(preset, bibleTranslation) : ''),
    nameTouched: plan !== undefined || preset !== undefined,
    shownMonth: monthOf(finishDay),
  };
}

/** The scope the draft describes, or undefined while it covers nothing chosen. */
export function draftScope(
  draft: Pick<PlanDraft, 'scopeKind' | 'collections' | 'books' | 'rangeStart' | 'rangeEnd'>,
): PlanScope | undefined {
  switch (draft.scopeKind) {
    case 'collections':
      return draft.collections.length > 0 ? { kind: 'collections', collectionIds: canonicalCollections(draft.collections) } : undefined;
    case 'books':
      return draft.books.length > 0 ? { kind: 'books', bookCodes: draft.books } : undefined;
    case 'range': {
      const { rangeStart, rangeEnd } = draft;
      if (!rangeStart || !rangeEnd) return undefined;
      return {
        kind: 'range',
        startBookCode: rangeStart.bookCode,
        startChapter: rangeStart.chapter,
        endBookCode: rangeEnd.bookCode,
        endChapter: rangeEnd.chapter,
      };
    }
  }
}

/** The pace the draft describes. */
export function draftPace(draft: Pick<PlanDraft, 'paceKind' | 'finishDay' | 'amount'>): PlanPace {
  return draft.paceKind === 'finishBy' ? { kind: 'finishBy', endDateKey: draft.finishDay } : { kind: 'perDay', amount: draft.amount };
}

/** Whether two scopes cover the same chapters, whatever order their collections or books were chosen in. */
export function sameScope(a: PlanScope, b: PlanScope): boolean {
  return chapterListKey({ scope: a, bibleTranslation: '' }) === chapterListKey({ scope: b, bibleTranslation: '' });
}

/** The chapter of the reader's last place when the list holds it (without its verse). */
export function leftOffSuggestion(lastPosition: Place | null | undefined, chapters: ChapterList): ChapterPlace | undefined {
  if (!lastPosition) return undefined;
  const found = chapters.some((c) => c.bookCode === lastPosition.bookCode && c.chapter === lastPosition.chapter);
  return found ? { bookCode: lastPosition.bookCode, chapter: lastPosition.chapter } : undefined;
}

/** Whether a place is the first chapter of the list. */
export function isFirstChapter(place: ChapterPlace, chapters: ChapterList): boolean {
  return chapters.length > 0 && chapters[0].bookCode === place.bookCode && chapters[0].chapter === place.chapter;
}

/** The chapters of the list before a place, and how many of them the reading log holds (read on any day). */
export function chaptersReadBefore(
  place: Pick<Place, 'bookCode' | 'chapter'>,
  chapters: ChapterList,
  readChapters: ReadonlySet<string>,
): { before: number; read: number } {
  const at = chapters.findIndex((c) => c.bookCode === place.bookCode && c.chapter === place.chapter);
  const before = chapters.slice(0, Math.max(at, 0));
  return { before: before.length, read: before.filter((c) => readChapters.has(`${c.bookCode}|${c.chapter}`)).length };
}

/**
 * The start place a new plan takes on its own: the left-off chapter, unless that is where the plan
 * begins, or none of the chapters before it was read (having opened one chapter is no sign of
 * having read the plan up to there).
 */
export function suggestedStartPlace(
  suggestion: ChapterPlace | undefined,
  chapters: ChapterList,
  readChapters: ReadonlySet<string>,
): Place | undefined {
  if (!suggestion || isFirstChapter(suggestion, chapters)) return undefined;
  return chaptersReadBefore(suggestion, chapters, readChapters).read > 0 ? { ...suggestion } : undefined;
}

/** Whether the start place is the suggested chapter, at its start. */
export function isSuggestionChosen(startPlace: Place | undefined, suggestion: ChapterPlace | undefined): boolean {
  return (
    startPlace !== undefined &&
    suggestion !== undefined &&
    startPlace.bookCode === suggestion.bookCode &&
    startPlace.chapter === suggestion.chapter &&
    (startPlace.verse ?? 1) <= 1
  );
}

/** Everything the editor works out from its draft on each redraw. */
export interface DraftFigures {
  scope?: PlanScope;
  pace: PlanPace;
  translation: BibleTranslationId;
  suggestion?: ChapterPlace;
  startUnits: number;
  /** The chapters before the start place, and how many of them were read. */
  readBefore: { before: number; read: number };
  sameCoverage: boolean;
  shownProgress: number;
  total: number;
  wholeRange?: ReadingRange;
  summary?: PaceSummary;
  scopeLabel: string;
  problems: string[];
}

export interface FigureSources {
  plan?: Plan;
  chapters: ChapterList;
  names: BookNames;
  lastPosition: Place | null | undefined;
  bibleTranslation: BibleTranslationId;
  /** The chapters the reading log holds, as "BOOK|chapter" (read on any day). */
  readChapters: ReadonlySet<string>;
}

/** The values derived from the draft, in the order they build on each other. */
export function draftFigures(
  draft: PlanDraft,
  { plan, chapters, names, lastPosition, bibleTranslation, readChapters }: FigureSources,
): DraftFigures {
  const scope = draftScope(draft);
  const pace = draftPace(draft);
  const translation = plan?.bibleTranslation ?? bibleTranslation;
  const startPlace = draft.startPlace;
  const startUnits = startPlace
    ? (progressBeforeVerse(chapters, draft.unit, startPlace.bookCode, startPlace.chapter, startPlace.verse) ?? 0)
    : 0;
  const sameCoverage = plan !== undefined && scope !== undefined && sameScope(plan.scope, scope) && plan.unit === draft.unit;
  const shownProgress = plan && sameCoverage && !startPlace ? plan.progress : startUnits;
  const total = totalUnits(chapters, draft.unit);
  const summary =
    chapters.length > 0
      ? summarizePace({ pace, readingWeekdays: draft.weekdays, startDateKey: draft.startDay, unit: draft.unit }, chapters, shownProgress)
      : undefined;
  const figures: DraftFigures = {
    scope,
    pace,
    translation,
    suggestion: leftOffSuggestion(lastPosition, chapters),
    startUnits,
    readBefore: startPlace ? chaptersReadBefore(startPlace, chapters, readChapters) : { before: 0, read: 0 },
    sameCoverage,
    shownProgress,
    total,
    wholeRange: rangeBetween(chapters, draft.unit, 0, total),
    summary,
    scopeLabel: '',
    problems: [],
  };
  figures.scopeLabel = scopeLabel(scope, figures.wholeRange, names, translation);
  figures.problems = draftProblems(draft, scope, chapters, summary);
  return figures;
}

const samePlace = (a: Place | undefined, b: Place | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.bookCode === b.bookCode && a.chapter === b.chapter && a.verse === b.verse);

/**
 * The draft as the editor shows and saves it, with its figures. Until the user chooses a place, a
 * new plan starts where the reader left off; until they type a name, a plan of their own is named
 * after its choices (and keeps the name it has while its scope has no label yet). The stored
 * draft is returned as it is when nothing follows from it.
 */
export function resolveDraft(draft: PlanDraft, sources: FigureSources): { draft: PlanDraft; figures: DraftFigures } {
  // Neither the suggestion nor the label depends on the start place or the name.
  const figures = draftFigures(draft, sources);
  const startPlace = draft.placeTouched
    ? draft.startPlace
    : suggestedStartPlace(figures.suggestion, sources.chapters, sources.readChapters);
  const name = draft.nameTouched || figures.scopeLabel === '' ? draft.name : autoName(figures.scopeLabel, draft);
  if (samePlace(startPlace, draft.startPlace) && name === draft.name) return { draft, figures };
  const resolved = { ...draft, startPlace, name };
  return { draft: resolved, figures: draftFigures(resolved, sources) };
}

/** What stands in the way of saving, most important first. */
export function draftProblems(
  draft: Pick<PlanDraft, 'weekdays' | 'paceKind' | 'finishDay' | 'startDay'>,
  scope: PlanScope | undefined,
  chapters: ChapterList,
  summary: PaceSummary | undefined,
): string[] {
  const problems: string[] = [];
  if (!scope || chapters.length === 0) problems.push('Choose what to read.');
  if (draft.weekdays.length === 0) problems.push('Pick at least one reading day.');
  if (draft.paceKind === 'finishBy') {
    if (draft.finishDay < draft.startDay) problems.push('The finish date is before the start date.');
    if (summary && summary.readingDays === 0) problems.push('There are no reading days before the finish date.');
  }
  return problems;
}

/** What saving does: store the record at once, or ask first because progress would be lost. */
export interface SaveDecision {
  record: Plan;
  confirmReset: boolean;
}

/**
 * The plan record the draft saves as, with exactly the plan's fields in their order, or undefined
 * while there is nothing to save.
 */
export function planToSave(
  draft: PlanDraft,
  figures: Pick<DraftFigures, 'scope' | 'pace' | 'translation' | 'startUnits' | 'sameCoverage' | 'scopeLabel' | 'problems'>,
  plan: Plan | undefined,
  ids: { newId: () => string; now: number },
): SaveDecision | undefined {
  const { scope } = figures;
  if (!scope || figures.problems.length > 0) return undefined;
  const keep = plan !== undefined && figures.sameCoverage && !draft.startPlace;
  const record: Plan = {
    id: plan?.id ?? ids.newId(),
    name: draft.name.trim() || figures.scopeLabel || 'Reading plan',
    scope,
    unit: draft.unit,
    pace: figures.pace,
    readingWeekdays: [...draft.weekdays].sort((a, b) => a - b),
    startDateKey: draft.startDay,
    missedDays: draft.missedDays,
    bibleTranslation: figures.translation,
    progress: keep ? plan.progress : figures.startUnits,
    dayStartDateKey: keep ? plan.dayStartDateKey : null,
    dayStartProgress: keep ? plan.dayStartProgress : figures.startUnits,
    completedOn: keep ? plan.completedOn : null,
    createdAt: plan?.createdAt ?? ids.now,
  };
  if (keep) {
    if (plan.baselineProgress !== undefined) record.baselineProgress = plan.baselineProgress;
    if (plan.baselineDateKey !== undefined) record.baselineDateKey = plan.baselineDateKey;
    // today's tick still covers the same chapters, so it can still be taken back
    if (plan.lastTick !== undefined) record.lastTick = plan.lastTick;
  } else {
    record.baselineProgress = figures.startUnits;
    record.baselineDateKey = draft.startDay;
  }
  return { record, confirmReset: plan !== undefined && !keep && plan.progress > 0 };
}
