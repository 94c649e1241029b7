// What the plan store's parts share: its state, the settings it reads, and the plan lists.
import type { StoreApi, UseBoundStore } from 'zustand';
import type { SettingsState } from '@/settings/store';
import type { BibleTranslationId } from '@/settings/types';
import type { Plan, PlanScope } from './types';
import type { ChapterList } from './units';

export interface PlansState {
  /** Live plans, newest created first. */
  plans: Plan[];
  /** Chapter lists by plan id, for the plans whose list has been loaded. */
  chaptersByPlan: Readonly<Record<string, ChapterList>>;
}

/** What a chapter list is built from: a plan, or the editor's draft. */
export interface ScopeRecord {
  scope: PlanScope;
  bibleTranslation: BibleTranslationId;
}

/** The settings the plan store reads and the one change it makes. */
export type PlanSettingsSource = Pick<StoreApi<Pick<SettingsState, 'bibleTranslation' | 'finishGoal' | 'update'>>, 'getState'>;

export interface PlanStoreOptions {
  /** The settings store to read; the app's own when not given. */
  settings?: PlanSettingsSource;
}

/** The plans in the list that are not finished, in the list's order. */
export function activePlans(plans: readonly Plan[]): Plan[] {
  return plans.filter((plan) => !plan.completedOn);
}

/** A new plan id: the time in base 36, a hyphen and up to 8 random base-36 characters. */
export function newPlanId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The store's state and what every part of it reads. */
export interface PlanStoreContext {
  usePlans: UseBoundStore<StoreApi<PlansState>>;
  settings: PlanSettingsSource;
  /** The held plan of that id. */
  heldPlan: (id: string) => Plan | undefined;
}
