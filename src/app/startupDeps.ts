// The start-up steps' real callees. Each subsystem joins here as it arrives.
import { AppState } from 'react-native';
import { loadPlanChapters, migrateLegacyFinishGoal, usePlans } from '@/plans/store';
import { syncNow } from '@/sync';
import { syncReadingSideEffects } from '@/sync/sideEffects';
import { makeDailyBackup } from '@/userdata/autoBackups';
import type { StartupDeps } from './startup';

/** The functions the root's first display calls. */
export function appStartupDeps(): StartupDeps {
  return {
    migrateLegacyFinishGoal,
    loadPlanChapters,
    syncNow,
    subscribeAppState: (listener) => {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
    subscribePlans: (listener) => usePlans.subscribe((state, previous) => listener(state.plans, previous.plans)),
    syncReadingSideEffects,
    makeDailyBackup,
  };
}
