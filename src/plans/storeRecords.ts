// The plan store's records: saving, starting, removing and re-reading plans. Every change is
// written to the user database first and then replaces the record in the store's `plans`.
import type { BibleTranslationId } from '@/settings/types';
import { deleteStoredPlan, getStoredPlans, storePlan } from '@/userdata/storedPlans';
import { todayKey } from './dates';
import { chapterListKey, inFieldOrder, normalizePlan } from './normalize';
import { findPreset, presetName, presetScope } from './presets';
import { newPlanId, type PlanSettingsSource, type PlanStoreContext } from './storeContext';
import type { Plan } from './types';
import { EVERY_DAY, type ChapterList } from './units';

function sortedByCreation(plans: Plan[]): Plan[] {
  // Array sort is stable: plans made at the same moment keep the database's order.
  return plans.sort((a, b) => b.createdAt - a.createdAt);
}

/** What a plan record lacking its translation or start day takes: the translation read now, and today. */
function recordDefaults(settings: PlanSettingsSource): { bibleTranslation: BibleTranslationId; today: string } {
  return { bibleTranslation: settings.getState().bibleTranslation, today: todayKey() };
}

/** The stored plans, read back as plan records (unreadable and repeated ones left out), newest first. */
export function readPlans(settings: PlanSettingsSource): Plan[] {
  const defaults = recordDefaults(settings);
  const seen = new Set<string>();
  const plans: Plan[] = [];
  for (const stored of getStoredPlans()) {
    const plan = normalizePlan(stored, defaults);
    if (!plan || seen.has(plan.id)) continue;
    seen.add(plan.id);
    plans.push(plan);
  }
  return sortedByCreation(plans);
}

/** The record-keeping part of a plan store; `startLoading` fetches the chapter lists plans lack. */
export function createPlanRecords({ usePlans, settings }: PlanStoreContext, startLoading: () => void) {
  /** Stores a new or changed plan, puts it in `plans` and loads its chapter list when needed. */
  function save(record: Plan): void {
    const plan = inFieldOrder(record);
    storePlan(plan.id, plan);
    const { plans, chaptersByPlan } = usePlans.getState();
    const index = plans.findIndex((p) => p.id === plan.id);
    let nextChapters = chaptersByPlan;
    let nextPlans: Plan[];
    if (index >= 0) {
      nextPlans = plans.slice();
      nextPlans[index] = plan;
      if (plan.id in chaptersByPlan && chapterListKey(plans[index]) !== chapterListKey(plan)) {
        const { [plan.id]: _dropped, ...rest } = chaptersByPlan;
        nextChapters = rest;
      }
    } else {
      nextPlans = [plan, ...plans];
    }
    usePlans.setState({ plans: nextPlans, chaptersByPlan: nextChapters });
    startLoading();
  }

  function newRecord(fields: Pick<Plan, 'name' | 'scope' | 'unit' | 'pace' | 'startDateKey'>): Plan {
    return {
      id: newPlanId(),
      name: fields.name,
      scope: fields.scope,
      unit: fields.unit,
      pace: fields.pace,
      readingWeekdays: [...EVERY_DAY],
      startDateKey: fields.startDateKey,
      missedDays: 'spread',
      bibleTranslation: settings.getState().bibleTranslation,
      progress: 0,
      dayStartDateKey: null,
      dayStartProgress: 0,
      completedOn: null,
      createdAt: Date.now(),
    };
  }

  /** Starts a plan from a ready-made one at once; an unknown id does nothing. */
  function startPresetPlan(presetId: string): void {
    const preset = findPreset(presetId);
    if (!preset) return;
    save(
      newRecord({
        name: presetName(preset, settings.getState().bibleTranslation),
        scope: presetScope(preset),
        unit: preset.unit,
        pace: preset.makePace(),
        startDateKey: todayKey(),
      }),
    );
  }

  /** Stores the editor's record as it is. */
  function savePlan(record: Plan): void {
    const plan = normalizePlan(record, recordDefaults(settings));
    if (!plan) throw new Error('A plan needs an id before it can be saved.');
    save(plan);
  }

  /** Turns the finish goal of older versions into a plan, once. */
  function migrateLegacyFinishGoal(): void {
    const goal: unknown = settings.getState().finishGoal;
    if (!goal || typeof goal !== 'object') return;
    const { collectionIds, startDateKey, endDateKey } = goal as Record<string, unknown>;
    const record: Record<string, unknown> = {
      ...newRecord({
        name: 'Finish goal',
        scope: { kind: 'collections', collectionIds: [] },
        unit: 'chapter',
        pace: { kind: 'perDay', amount: 1 },
        startDateKey: todayKey(),
      }),
      scope: { kind: 'collections', collectionIds },
      pace: { kind: 'finishBy', endDateKey },
      startDateKey,
    };
    // An old version's goal is trusted no more than a synced plan: unreadable parts take defaults.
    const plan = normalizePlan(record, recordDefaults(settings));
    if (plan) save(plan);
    settings.getState().update({ finishGoal: null });
  }

  /** Takes a plan out of the store and marks it deleted; the reading log keeps its chapters. */
  function removePlan(id: string): void {
    deleteStoredPlan(id);
    const { plans, chaptersByPlan } = usePlans.getState();
    const { [id]: _dropped, ...rest } = chaptersByPlan;
    usePlans.setState({ plans: plans.filter((plan) => plan.id !== id), chaptersByPlan: rest });
  }

  /** Reads the plans again after a sync changed them. */
  function reloadPlans(): void {
    const plans = readPlans(settings);
    const before = usePlans.getState();
    const chaptersByPlan: Record<string, ChapterList> = {};
    for (const plan of plans) {
      const list = before.chaptersByPlan[plan.id];
      const old = before.plans.find((p) => p.id === plan.id);
      if (list && old && chapterListKey(old) === chapterListKey(plan)) chaptersByPlan[plan.id] = list;
    }
    usePlans.setState({ plans, chaptersByPlan });
    startLoading();
  }

  return { save, startPresetPlan, savePlan, migrateLegacyFinishGoal, removePlan, reloadPlans };
}
