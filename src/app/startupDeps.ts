// The start-up steps' real callees. Each subsystem joins here as it arrives.
import { appPlanStore, usePlans } from '@/plans/store';
import { subscribeAppState } from '@/platform/appState';
import { getScriptureDb } from '@/scripture/db';
import { useSettings } from '@/settings/store';
import { syncNow } from '@/sync';
import { syncReadingSideEffects } from '@/sync/sideEffects';
import { makeDailyBackup } from '@/userdata/autoBackups';
import type { StartupDeps } from './startup';

/** The functions the root's first display calls. */
export function appStartupDeps(): StartupDeps {
  return {
    migrateLegacyFinishGoal: () => appPlanStore().migrateLegacyFinishGoal(),
    loadPlanChapters: () => appPlanStore().loadPlanChapters(),
    syncNow,
    subscribeAppState,
    subscribePlans: (listener) => usePlans.subscribe((state, previous) => listener(state.plans, previous.plans)),
    syncReadingSideEffects,
    makeDailyBackup,
    openScripture: () => {
      const { bibleTranslation, enabledCollections } = useSettings.getState();
      return getScriptureDb(bibleTranslation, enabledCollections);
    },
  };
}
