// Plan records come from the database, written by this or an older version of the app, or by
// another device through sync. Before anything draws them they are brought into the shape the
// arithmetic expects; fields this version does not know are carried along untouched.
import { ALL_COLLECTIONS } from '@/scripture/search';
import { BIBLE_TRANSLATIONS, type BibleTranslationId, type CollectionId } from '@/settings/types';
import { toDateKey } from './dates';
import type { Plan, PlanPace, PlanScope, PlanTick } from './types';
import { EVERY_DAY } from './units';

/** The plan record's fields, in their stored order. */
export const PLAN_FIELDS = [
  'id',
  'name',
  'scope',
  'unit',
  'pace',
  'readingWeekdays',
  'startDateKey',
  'missedDays',
  'bibleTranslation',
  'progress',
  'dayStartDateKey',
  'dayStartProgress',
  'completedOn',
  'createdAt',
  'baselineProgress',
  'baselineDateKey',
  'lastTick',
] as const satisfies readonly (keyof Plan)[];

const KNOWN_FIELDS = new Set<string>(PLAN_FIELDS);
const isTranslation = (value: unknown): value is BibleTranslationId => BIBLE_TRANSLATIONS.some((id) => id === value);

const DATE_KEY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/**
 * Collection ids once each, in canonical order. A plan covers every book of its collections in
 * book order whatever order they were chosen in, so this is the one order they are kept and
 * compared in; unknown ids are dropped.
 */
export function canonicalCollections(ids: readonly unknown[]): CollectionId[] {
  return ALL_COLLECTIONS.filter((id) => ids.includes(id));
}

/** A scope that covers no chapter: such a plan has nothing to read and counts as finished. */
export function emptyScope(): PlanScope {
  return { kind: 'books', bookCodes: [] };
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The fields of a record that are not a plan's own. */
function unknownFields(record: Fields): Fields {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !KNOWN_FIELDS.has(key)));
}

/** Whether a value is a well-formed date key. */
export function isDateKey(value: unknown): value is string {
  return typeof value === 'string' && DATE_KEY.test(value);
}

const wholeNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : undefined;

const positiveWhole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : undefined;

const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

function normalizeScope(value: unknown): PlanScope {
  if (!isRecord(value)) return emptyScope();
  const extra = (skip: string[]) => Object.fromEntries(Object.entries(value).filter(([key]) => !skip.includes(key)));
  switch (value.kind) {
    case 'collections': {
      return {
        kind: 'collections',
        collectionIds: canonicalCollections(strings(value.collectionIds)),
        ...extra(['kind', 'collectionIds']),
      };
    }
    case 'books':
      return { kind: 'books', bookCodes: strings(value.bookCodes), ...extra(['kind', 'bookCodes']) };
    case 'range': {
      const { startBookCode, endBookCode } = value;
      const startChapter = positiveWhole(value.startChapter);
      const endChapter = positiveWhole(value.endChapter);
      if (typeof startBookCode !== 'string' || typeof endBookCode !== 'string' || !startChapter || !endChapter) {
        return emptyScope();
      }
      return {
        kind: 'range',
        startBookCode,
        startChapter,
        endBookCode,
        endChapter,
        ...extra(['kind', 'startBookCode', 'startChapter', 'endBookCode', 'endChapter']),
      };
    }
    default:
      return emptyScope();
  }
}

function normalizePace(value: unknown): PlanPace {
  if (isRecord(value)) {
    if (value.kind === 'finishBy' && isDateKey(value.endDateKey)) return { ...value, kind: 'finishBy', endDateKey: value.endDateKey };
    if (value.kind === 'perDay' && typeof value.amount === 'number' && Number.isFinite(value.amount)) {
      return { ...value, kind: 'perDay', amount: Math.max(1, Math.floor(value.amount)) };
    }
  }
  return { kind: 'perDay', amount: 1 };
}

function normalizeWeekdays(value: unknown): number[] {
  if (!Array.isArray(value)) return [...EVERY_DAY];
  const days: number[] = [];
  for (const day of value) if (Number.isInteger(day) && day >= 0 && day <= 6 && !days.includes(day)) days.push(day);
  return days;
}

function normalizeTick(value: unknown): PlanTick | undefined {
  if (!isRecord(value) || !isDateKey(value.dateKey)) return undefined;
  const fromProgress = wholeNumber(value.fromProgress);
  return fromProgress === undefined ? undefined : { dateKey: value.dateKey, fromProgress, logged: strings(value.logged) };
}

/** Puts a plan record's known fields in their stored order, other fields after them. */
export function inFieldOrder<T extends object>(record: T): T {
  const source = record as Fields;
  const ordered: Fields = {};
  for (const key of PLAN_FIELDS) if (key in source && source[key] !== undefined) ordered[key] = source[key];
  for (const [key, value] of Object.entries(source)) if (!KNOWN_FIELDS.has(key)) ordered[key] = value;
  return ordered as T;
}

/**
 * A stored plan in the shape the app works with, or null when it cannot be one (not an object, or
 * no id to store it under). Missing or unreadable fields take defaults; optional ones stay absent.
 */
export function normalizePlan(value: unknown, defaults: { bibleTranslation: BibleTranslationId; today: string }): Plan | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const createdAt = typeof value.createdAt === 'number' && Number.isFinite(value.createdAt) ? value.createdAt : 0;
  const progress = wholeNumber(value.progress) ?? 0;
  const startDateKey = isDateKey(value.startDateKey) ? value.startDateKey : createdAt > 0 ? toDateKey(new Date(createdAt)) : defaults.today;

  const baselineProgress = wholeNumber(value.baselineProgress);
  const lastTick = normalizeTick(value.lastTick);
  const plan: Plan = {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : 'Reading plan',
    scope: normalizeScope(value.scope),
    unit: value.unit === 'verse' ? 'verse' : 'chapter',
    pace: normalizePace(value.pace),
    readingWeekdays: normalizeWeekdays(value.readingWeekdays),
    startDateKey,
    missedDays: value.missedDays === 'keep' ? 'keep' : 'spread',
    bibleTranslation: isTranslation(value.bibleTranslation) ? value.bibleTranslation : defaults.bibleTranslation,
    progress,
    dayStartDateKey: isDateKey(value.dayStartDateKey) ? value.dayStartDateKey : null,
    dayStartProgress: wholeNumber(value.dayStartProgress) ?? progress,
    completedOn: isDateKey(value.completedOn) ? value.completedOn : null,
    createdAt,
    // Optional fields stay absent rather than present as undefined.
    ...(baselineProgress === undefined ? {} : { baselineProgress }),
    ...(isDateKey(value.baselineDateKey) ? { baselineDateKey: value.baselineDateKey } : {}),
    ...(lastTick ? { lastTick } : {}),
  };
  // Fields this version does not know travel after the known ones, untouched.
  return { ...plan, ...unknownFields(value) };
}

/**
 * The key of a plan's chapter list: equal keys mean equal translations and scopes that cover the
 * same chapters. The order collections or books were chosen in changes nothing: the list is in
 * book order either way.
 */
export function chapterListKey(record: { scope: PlanScope; bibleTranslation: string }): string {
  const { scope } = record;
  switch (scope.kind) {
    case 'collections':
      return JSON.stringify([record.bibleTranslation, scope.kind, canonicalCollections(scope.collectionIds)]);
    case 'books':
      return JSON.stringify([record.bibleTranslation, scope.kind, [...new Set(scope.bookCodes)].sort()]);
    case 'range':
      return JSON.stringify([
        record.bibleTranslation,
        scope.kind,
        scope.startBookCode,
        scope.startChapter,
        scope.endBookCode,
        scope.endChapter,
      ]);
    default:
      return JSON.stringify([record.bibleTranslation, 'none']);
  }
}
