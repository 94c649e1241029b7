// What the root does on its first display, kept apart from React so it can be tested with fake timers.

/** Milliseconds between the last change of the plan list and the reading side effects. */
export const SIDE_EFFECTS_DEBOUNCE_MS = 800;

export type AppStateName = string;

export interface StartupDeps {
  migrateLegacyFinishGoal: () => void;
  loadPlanChapters: () => Promise<unknown>;
  syncNow: () => Promise<unknown>;
  /** Calls the listener on every app-state change; returns the unsubscribe. */
  subscribeAppState: (listener: (state: AppStateName) => void) => () => void;
  /** Calls the listener with the plan list after every plan-store change; returns the unsubscribe. */
  subscribePlans: (listener: (plans: unknown, previousPlans: unknown) => void) => () => void;
  syncReadingSideEffects: () => Promise<unknown> | void;
  /** Today's automatic backup, when there is none yet and the data changed. */
  makeDailyBackup: () => Promise<unknown>;
  /** Opens the scripture packs the settings read from (on the web: fetches them), so reading is ready and kept offline. */
  openScripture: () => Promise<unknown>;
}

function startedInBackground(work: () => Promise<unknown> | void): void {
  try {
    void Promise.resolve(work()).catch(() => {});
  } catch {
    // Background work reports its own failures; start-up goes on.
  }
}

/** Runs the first-display steps and returns the teardown for when the root goes away. */
export function runFirstDisplaySteps(deps: StartupDeps): () => void {
  deps.migrateLegacyFinishGoal();
  startedInBackground(deps.loadPlanChapters);
  // The reminder is armed again from the stored settings at every start: a browser tab keeps no
  // schedule across visits, and a reschedule the phone missed heals here. The widget is redrawn too.
  startedInBackground(deps.syncReadingSideEffects);
  // The backup is started first so it holds the data as it was before this run's first sync.
  startedInBackground(deps.makeDailyBackup);
  startedInBackground(deps.syncNow);
  // Today needs no pack (the day's verse comes with the app); the reader's text is fetched meanwhile.
  startedInBackground(deps.openScripture);
  const removeAppState = deps.subscribeAppState((state) => {
    if (state === 'active' || state === 'background') startedInBackground(deps.syncNow);
    // An app left running for days still gets its daily backup when it is put away.
    if (state === 'background') startedInBackground(deps.makeDailyBackup);
  });

  let timer: ReturnType<typeof setTimeout> | null = null;
  const removePlans = deps.subscribePlans((plans, previousPlans) => {
    if (plans === previousPlans) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      startedInBackground(deps.syncReadingSideEffects);
    }, SIDE_EFFECTS_DEBOUNCE_MS);
  });

  return () => {
    removeAppState();
    removePlans();
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
