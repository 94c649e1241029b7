// The ready-made plans offered on the Plans screen and during onboarding.
import type { CollectionId } from '@/settings/types';
import { addDays, daysBetween, todayKey } from './dates';
import type { PlanPace, PlanScope } from './types';
import { EVERY_DAY, type PlanUnit } from './units';

export interface PlanPreset {
  id: string;
  name: string;
  description: string;
  collections: readonly CollectionId[];
  unit: PlanUnit;
  /** The pace of a plan starting today; run each time, so finish days follow the date. */
  makePace: () => PlanPace;
  /** The description when it follows the date; `description` otherwise. */
  describe?: () => string;
}

/** Plans made from presets read on every weekday. */
export const DEFAULT_READING_DAYS: readonly number[] = EVERY_DAY;

// Today counts as the first of the N days.
const finishInDays = (days: number) => (): PlanPace => ({ kind: 'finishBy', endDateKey: addDays(todayKey(), days - 1) });

/**
 * The December 31 an end-of-year plan started on the day aims at: this year's, or next year's once
 * less than a quarter of the year is left, so that a plan started in late December is not a
 * hundred chapters a day.
 */
export function yearEndTargetKey(today: string = todayKey()): string {
  const year = Number(today.slice(0, 4));
  const end = `${year}-12-31`;
  const daysLeft = daysBetween(today, end) + 1;
  const daysInYear = daysBetween(`${year}-01-01`, end) + 1;
  return daysLeft * 4 < daysInYear ? `${year + 1}-12-31` : end;
}

const YEAR_END_DESCRIPTION = 'Spread evenly to December 31';
const finishByEndOfYear = (): PlanPace => ({ kind: 'finishBy', endDateKey: yearEndTargetKey() });
// Names the year once it is not the current one.
const describeEndOfYear = (): string => {
  const today = todayKey();
  const target = yearEndTargetKey(today);
  return target.slice(0, 4) === today.slice(0, 4) ? YEAR_END_DESCRIPTION : `${YEAR_END_DESCRIPTION}, ${target.slice(0, 4)}`;
};
const oneADay = (): PlanPace => ({ kind: 'perDay', amount: 1 });

export const PLAN_PRESETS: readonly PlanPreset[] = Object.freeze([
  {
    id: 'bible-year',
    name: 'Bible in a year',
    description: 'Old and New Testaments, about 3 chapters a day',
    collections: ['ot', 'nt'],
    unit: 'chapter',
    makePace: finishInDays(365),
  },
  {
    id: 'catholic-bible-year',
    name: 'Catholic Bible in a year',
    description: 'Old Testament, Deuterocanon and New Testament, about 4 chapters a day',
    collections: ['ot', 'apoc', 'nt'],
    unit: 'chapter',
    makePace: finishInDays(365),
  },
  {
    id: 'nt-90',
    name: 'New Testament in 90 days',
    description: 'About 3 chapters a day',
    collections: ['nt'],
    unit: 'chapter',
    makePace: finishInDays(90),
  },
  {
    id: 'nt-chapter',
    name: 'New Testament, a chapter a day',
    description: '260 days',
    collections: ['nt'],
    unit: 'chapter',
    makePace: oneADay,
  },
  {
    id: 'ot-year-end',
    name: 'Old Testament by the end of the year',
    description: YEAR_END_DESCRIPTION,
    collections: ['ot'],
    unit: 'chapter',
    makePace: finishByEndOfYear,
    describe: describeEndOfYear,
  },
  {
    id: 'bom-year',
    name: 'Book of Mormon in a year',
    description: 'About 19 verses a day',
    collections: ['bom'],
    unit: 'verse',
    makePace: finishInDays(365),
  },
  {
    id: 'bom-90',
    name: 'Book of Mormon in 90 days',
    description: 'About 74 verses a day',
    collections: ['bom'],
    unit: 'verse',
    makePace: finishInDays(90),
  },
  {
    id: 'bom-year-end',
    name: 'Book of Mormon by the end of the year',
    description: YEAR_END_DESCRIPTION,
    collections: ['bom'],
    unit: 'chapter',
    makePace: finishByEndOfYear,
    describe: describeEndOfYear,
  },
  {
    id: 'bom-chapter',
    name: 'Book of Mormon, a chapter a day',
    description: '239 days',
    collections: ['bom'],
    unit: 'chapter',
    makePace: oneADay,
  },
  {
    id: 'dc-6-months',
    name: 'Doctrine and Covenants in 6 months',
    description: 'Under one section a day',
    collections: ['dc'],
    unit: 'verse',
    makePace: finishInDays(182),
  },
  {
    id: 'pgp-30',
    name: 'Pearl of Great Price in 30 days',
    description: 'About 21 verses a day',
    collections: ['pgp'],
    unit: 'verse',
    makePace: finishInDays(30),
  },
  {
    id: 'standard-works-year',
    name: 'All the standard works in a year',
    description: 'Bible, Book of Mormon, D&C and Pearl of Great Price',
    collections: ['ot', 'nt', 'bom', 'dc', 'pgp'],
    unit: 'chapter',
    makePace: finishInDays(365),
  },
] satisfies PlanPreset[]);

/** Presets a tradition's readers are offered before the rest, in this order. */
const TRADITION_FIRST: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'latter-day-saint': ['bom-year', 'bom-90'],
  'catholic-orthodox': ['catholic-bible-year'],
});

/**
 * The presets whose collections are all enabled, in table order, except that the tradition's own
 * come first.
 */
export function availablePresets(enabledCollections: readonly string[], traditionId?: string): PlanPreset[] {
  const available = PLAN_PRESETS.filter((preset) => preset.collections.every((id) => enabledCollections.includes(id)));
  const first = (traditionId !== undefined ? TRADITION_FIRST[traditionId] : undefined) ?? [];
  const rank = (preset: PlanPreset) => (first.includes(preset.id) ? first.indexOf(preset.id) : first.length);
  // sort is stable: the rest keep table order
  return available.sort((a, b) => rank(a) - rank(b));
}

/** The line shown under a preset's name. */
export function presetDescription(preset: PlanPreset): string {
  return preset.describe?.() ?? preset.description;
}

/** The preset with that id, if any. */
export function findPreset(id: string | null | undefined): PlanPreset | undefined {
  return id ? PLAN_PRESETS.find((preset) => preset.id === id) : undefined;
}

/** The name a plan from this preset gets; readers of the JPS text read the Tanakh. */
export function presetName(preset: PlanPreset, bibleTranslation: string): string {
  return bibleTranslation === 'jps' ? preset.name.replace('Old Testament', 'Tanakh') : preset.name;
}

/** The scope of a plan made from the preset. */
export function presetScope(preset: PlanPreset): PlanScope {
  return { kind: 'collections', collectionIds: [...preset.collections] };
}
