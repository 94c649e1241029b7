// Test support: plan records and a frozen local clock.
import { mock } from 'node:test';
import { todayKey } from './dates';
import { usePlans } from './store';
import type { Plan } from './types';

let made = 0;

/** A complete plan record; each one is created later (and so sorts newer) than the one before. */
export function testPlan(fields: Partial<Plan> = {}): Plan {
  made += 1;
  return {
    id: `plan-${made}`,
    name: 'Test plan',
    scope: { kind: 'collections', collectionIds: ['nt'] },
    unit: 'chapter',
    pace: { kind: 'perDay', amount: 1 },
    readingWeekdays: [0, 1, 2, 3, 4, 5, 6],
    startDateKey: todayKey(),
    missedDays: 'spread',
    bibleTranslation: 'web',
    progress: 0,
    dayStartDateKey: null,
    dayStartProgress: 0,
    completedOn: null,
    createdAt: made,
    ...fields,
  };
}

/** Freezes Date at a local time; undo with mock.timers.reset(). */
export function atLocalTime(year: number, monthIndex: number, day: number, hour = 12): void {
  mock.timers.reset();
  mock.timers.enable({ apis: ['Date'], now: new Date(year, monthIndex, day, hour).getTime() });
}

/** Empties the app's plan store, as a fresh user database leaves it; call it beside useFreshUserDb. */
export function resetPlanStore(): void {
  usePlans.setState({ plans: [], chaptersByPlan: {} });
}
