import assert from 'node:assert/strict';
import { beforeEach, describe, mock, test } from 'node:test';
import { runFirstDisplaySteps, SIDE_EFFECTS_DEBOUNCE_MS, type StartupDeps } from './startup';

interface Harness {
  deps: StartupDeps;
  calls: string[];
  setPlans: (plans: object) => void;
  setAppState: (state: string) => void;
}

function harness(): Harness {
  const calls: string[] = [];
  let plans: object = [];
  let planListener: ((next: unknown, previous: unknown) => void) | null = null;
  let appListener: ((state: string) => void) | null = null;
  const deps: StartupDeps = {
    migrateLegacyFinishGoal: () => {
      calls.push('migrate');
    },
    loadPlanChapters: async () => {
      calls.push('loadPlanChapters');
    },
    syncNow: async () => {
      calls.push('sync');
    },
    subscribeAppState: (listener) => {
      appListener = listener;
      return () => {
        appListener = null;
      };
    },
    subscribePlans: (listener) => {
      planListener = listener;
      return () => {
        planListener = null;
      };
    },
    syncReadingSideEffects: () => {
      calls.push('sideEffects');
    },
    makeDailyBackup: async () => {
      calls.push('backup');
    },
    openScripture: async () => {
      calls.push('scripture');
    },
  };
  return {
    deps,
    calls,
    setPlans: (next) => {
      const previous = plans;
      plans = next;
      planListener?.(next, previous);
    },
    setAppState: (state) => appListener?.(state),
  };
}

describe('first display', () => {
  beforeEach(() => {
    mock.timers.enable({ apis: ['setTimeout'] });
  });

  test('runs migration, then starts the chapter lists, the reminder and widget, the daily backup, a sync and the scripture packs', () => {
    const h = harness();
    runFirstDisplaySteps(h.deps);
    assert.deepEqual(h.calls, ['migrate', 'loadPlanChapters', 'sideEffects', 'backup', 'sync', 'scripture']);
    mock.timers.reset();
  });

  test('three plan changes 300 ms apart give one side-effects call 800 ms after the last', () => {
    const h = harness();
    runFirstDisplaySteps(h.deps);
    h.calls.length = 0;
    for (let i = 0; i < 3; i++) {
      h.setPlans([i]);
      mock.timers.tick(300);
    }
    assert.deepEqual(h.calls, []);
    mock.timers.tick(SIDE_EFFECTS_DEBOUNCE_MS - 300 - 1);
    assert.deepEqual(h.calls, []);
    mock.timers.tick(1);
    assert.deepEqual(h.calls, ['sideEffects']);
    mock.timers.reset();
  });

  test('a store change that keeps the same plan list does nothing', () => {
    const h = harness();
    let listener: ((next: unknown, previous: unknown) => void) | null = null;
    h.deps.subscribePlans = (l) => {
      listener = l;
      return () => {};
    };
    runFirstDisplaySteps(h.deps);
    h.calls.length = 0;
    const same: unknown[] = [];
    listener!(same, same);
    mock.timers.tick(2000);
    assert.deepEqual(h.calls, []);
    mock.timers.reset();
  });

  test('background and active start a sync each, background the daily backup too; other states nothing', () => {
    const h = harness();
    runFirstDisplaySteps(h.deps);
    h.calls.length = 0;
    for (const state of ['background', 'inactive', 'active', 'unknown']) h.setAppState(state);
    assert.deepEqual(h.calls, ['sync', 'backup', 'sync']);
    mock.timers.reset();
  });

  test('teardown cancels a pending side-effects call', () => {
    const h = harness();
    const teardown = runFirstDisplaySteps(h.deps);
    h.calls.length = 0;
    h.setPlans([1]);
    teardown();
    mock.timers.tick(5000);
    h.setAppState('active');
    assert.deepEqual(h.calls, []);
    mock.timers.reset();
  });
});
