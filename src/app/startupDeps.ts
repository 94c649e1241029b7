// The start-up steps' real callees. Each subsystem joins here as it arrives.
import { AppState } from 'react-native';
import type { StartupDeps } from './startup';

/** The functions the root's first display calls. */
export function appStartupDeps(): StartupDeps {
  return {
    migrateLegacyFinishGoal: () => {},
    loadPlanChapters: async () => {},
    syncNow: async () => {},
    subscribeAppState: (listener) => {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
    subscribePlans: () => () => {},
    syncReadingSideEffects: () => {},
  };
}
