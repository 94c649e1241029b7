// The plan store: the user's reading plans in memory, kept in the user database, and each plan's
// chapter list. Every change is written to the database first and then replaces the record in
// `plans`, which redraws whatever shows plans and lets the app shell schedule the reading side
// effects. The app's store is created on first use; tests make their own with createPlanStore.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { appInstance, lazyStore } from '@/settings/lazyStore';
import { useSettings } from '@/settings/store';
import { createChapterLists } from './storeChapters';
import type { PlanSettingsSource, PlansState, PlanStoreContext, PlanStoreOptions } from './storeContext';
import { createPlanProgress } from './storeProgress';
import { createPlanRecords, readPlans } from './storeRecords';

export { chapterListKey, normalizePlan } from './normalize';
export { activePlans, newPlanId, type PlansState, type PlanSettingsSource, type PlanStoreOptions, type ScopeRecord } from './storeContext';

/** Makes a plan store with its own chapter-list cache (the app has one; tests make more). */
export function createPlanStore(options: PlanStoreOptions = {}) {
  const settings: PlanSettingsSource = options.settings ?? useSettings;
  const usePlans: UseBoundStore<StoreApi<PlansState>> = create<PlansState>()(() => ({ plans: readPlans(settings), chaptersByPlan: {} }));
  const context: PlanStoreContext = {
    usePlans,
    settings,
    heldPlan: (id) => usePlans.getState().plans.find((plan) => plan.id === id),
  };
  const { chaptersForScope, loadPlanChapters, startLoading } = createChapterLists(context);
  const { save, ...records } = createPlanRecords(context, startLoading);
  return {
    usePlans,
    chaptersForScope,
    loadPlanChapters,
    ...records,
    ...createPlanProgress(context, save, chaptersForScope),
  };
}

export type PlanStore = ReturnType<typeof createPlanStore>;

/** The app's plan store, filled from the user database on first use. */
export const appPlanStore = appInstance(() => createPlanStore());

/** The app's plan store as a hook for screens, with getState, setState and subscribe for other code. */
export const usePlans = lazyStore(() => appPlanStore().usePlans);
