// The sleep timer: counts down, lowers the volume over the last stretch, then stops the sound,
// puts the volume back for next time, and reports "sleep".

/** How long the fade at the end lasts. */
export const SLEEP_FADE_MS = 30_000;
const FADE_STEP_MS = 500;
// The countdown looks at the clock now and then rather than setting one long timer, which
// Android's JavaScript timers handle badly.
const CHECK_MS = 5000;

export interface SleepTimerHooks {
  setVolume(volume: number): void;
  /** Stops whatever is sounding. */
  stopSound(): void;
  onSleep(): void;
}

export interface SleepTimer {
  /** Minutes until sleep; 0 (or less) cancels. */
  set(minutes: number): void;
  /** When the sleep is due, or null. */
  readonly endsAt: number | null;
}

/** A sleep timer over the hooks; `now` is replaceable for tests. */
export function createSleepTimer(hooks: SleepTimerHooks, now: () => number = Date.now): SleepTimer {
  let endsAt: number | null = null;
  let checkTimer: ReturnType<typeof setInterval> | null = null;
  let fadeTimer: ReturnType<typeof setInterval> | null = null;

  const clear = (): void => {
    if (checkTimer) clearInterval(checkTimer);
    if (fadeTimer) clearInterval(fadeTimer);
    checkTimer = null;
    fadeTimer = null;
  };

  const fall = (): void => {
    if (endsAt === null) return;
    const left = endsAt - now();
    if (left > 0) {
      hooks.setVolume(Math.min(1, left / SLEEP_FADE_MS));
      return;
    }
    clear();
    endsAt = null;
    hooks.stopSound();
    hooks.setVolume(1);
    hooks.onSleep();
  };

  return {
    set(minutes) {
      const wasFading = fadeTimer !== null;
      clear();
      endsAt = null;
      if (wasFading) hooks.setVolume(1);
      if (!(minutes > 0)) return;
      const due = now() + minutes * 60_000;
      endsAt = due;
      const check = (): void => {
        if (due - now() > SLEEP_FADE_MS || fadeTimer) return;
        if (checkTimer) clearInterval(checkTimer);
        checkTimer = null;
        fadeTimer = setInterval(fall, FADE_STEP_MS);
        fall();
      };
      checkTimer = setInterval(check, CHECK_MS);
      check();
    },
    get endsAt() {
      return endsAt;
    },
  };
}
