// When a signed-in app syncs while it is open, besides at start and on going to and from the
// background: a few seconds after the user's last change (a burst of changes makes one sync), and
// every few seconds while the app is in front, so that a change made on another device shows
// here soon. A sync that cannot reach the server, or that the server asks to wait, makes the next
// ones wait longer, doubling up to a few minutes; one that goes through resets the wait.

/** Pause after the last local change before it is synced. */
export const SYNC_AFTER_CHANGE_MS = 2_000;
/** A stream of changes is still synced at least this often. */
export const SYNC_CHANGE_MAX_WAIT_MS = 10_000;
/** Between syncs while the app is in front, so another device's change arrives within seconds. */
export const SYNC_POLL_MS = 7_000;
/** First wait after a failed sync; doubles on every failure up to `SYNC_BACKOFF_MAX_MS`. */
export const SYNC_BACKOFF_FIRST_MS = 15_000;
export const SYNC_BACKOFF_MAX_MS = 5 * 60_000;

/** What one sync came to. */
export interface SyncOutcome {
  /** False when it did not run: nobody signed in, or a sync already running here or in another tab. */
  ran: boolean;
  ok: boolean;
  /** How long the server asked the app to wait before the next request, if it did. */
  retryAfterMs: number | null;
}

export interface SyncScheduleDeps {
  sync: () => Promise<SyncOutcome>;
  signedIn: () => boolean;
  /** Calls the listener after each change the user made on this device; returns the unsubscribe. */
  subscribeLocalChanges: (listener: () => void) => () => void;
  subscribeAppState: (listener: (state: string) => void) => () => void;
  now?: () => number;
}

/** A timer that never keeps a process alive by itself (Node: tests and tools that load the app's wiring). */
function backgroundTimer(work: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(work, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** Starts syncing on changes and while in front; returns the stop. */
export function startSyncSchedule(deps: SyncScheduleDeps): () => void {
  const now = deps.now ?? Date.now;
  let active = true;
  let running = false;
  let changeWaiting = false;
  let firstChangeAt = 0;
  let failures = 0;
  let blockedUntil = 0;
  let changeTimer: ReturnType<typeof setTimeout> | null = null;
  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const clear = (timer: ReturnType<typeof setTimeout> | null): null => {
    if (timer) clearTimeout(timer);
    return null;
  };

  const schedulePoll = (): void => {
    pollTimer = clear(pollTimer);
    if (stopped || !active) return;
    const wait = Math.max(SYNC_POLL_MS, blockedUntil - now());
    pollTimer = backgroundTimer(() => {
      pollTimer = null;
      void run(false);
    }, wait);
  };

  /** A change waits to be synced; the first of a stream sets how long the stream may wait. */
  const changeArrived = (): void => {
    if (changeWaiting) return;
    changeWaiting = true;
    firstChangeAt = now();
  };

  const scheduleChange = (): void => {
    changeTimer = clear(changeTimer);
    if (stopped || !changeWaiting) return;
    const due = Math.min(now() + SYNC_AFTER_CHANGE_MS, firstChangeAt + SYNC_CHANGE_MAX_WAIT_MS);
    const wait = Math.max(due, blockedUntil) - now();
    changeTimer = setTimeout(
      () => {
        changeTimer = null;
        void run(true);
      },
      Math.max(0, wait),
    );
  };

  async function run(forChange: boolean): Promise<void> {
    if (stopped || running || !deps.signedIn()) {
      if (!deps.signedIn()) changeWaiting = false;
      if (!forChange) schedulePoll();
      return;
    }
    if (forChange) changeWaiting = false;
    running = true;
    let outcome: SyncOutcome;
    try {
      outcome = await deps.sync();
    } catch {
      outcome = { ran: true, ok: false, retryAfterMs: null };
    }
    running = false;
    if (stopped) return;
    if (!outcome.ran) {
      // Another sync was under way (the user's "Sync now", another tab); it may have missed this change.
      if (forChange) changeArrived();
    } else if (outcome.ok) {
      failures = 0;
      blockedUntil = 0;
    } else {
      failures += 1;
      const backoff = Math.min(SYNC_BACKOFF_FIRST_MS * 2 ** (failures - 1), SYNC_BACKOFF_MAX_MS);
      blockedUntil = now() + Math.max(backoff, outcome.retryAfterMs ?? 0);
    }
    scheduleChange();
    schedulePoll();
  }

  const removeChanges = deps.subscribeLocalChanges(() => {
    if (!deps.signedIn()) return;
    changeArrived();
    if (!running) scheduleChange();
  });
  const removeAppState = deps.subscribeAppState((state) => {
    active = state === 'active';
    // Coming back after a failure: the user may have gone online meanwhile; try again at once.
    if (active) blockedUntil = 0;
    schedulePoll();
  });
  schedulePoll();

  return () => {
    stopped = true;
    changeTimer = clear(changeTimer);
    pollTimer = clear(pollTimer);
    removeChanges();
    removeAppState();
  };
}
