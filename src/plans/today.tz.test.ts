import assert from 'node:assert/strict';
import { afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import { getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { createSettingsStore } from '@/settings/store';
import { logChapterRead, unlogChapterRead } from '@/userdata/readingLog';
import { storePlan } from '@/userdata/storedPlans';
import { useFreshUserDb } from '@/userdata/testing';
import { addDays, todayKey } from './dates';
import { createPlanStore, usePlans, type PlanStore } from './store';
import { atLocalTime, testPlan } from './testing';
import { currentReadingTarget, loadTodayProgress } from './today';
import type { Plan } from './types';

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});

let settings: ReturnType<typeof createSettingsStore>;
let store: PlanStore;

beforeEach(() => {
  useFreshUserDb();
  settings = createSettingsStore();
  store = createPlanStore({ settings });
});
afterEach(() => mock.timers.reset());

describe('loadTodayProgress', () => {
  test('on a Sunday the week starts today and the six days after it lie ahead', () => {
    atLocalTime(2025, 2, 30, 0); // Sunday, the day Europe's clocks change
    logChapterRead('2025-03-30', 'GEN', 1);
    logChapterRead('2025-03-30', 'GEN', 2);
    logChapterRead('2025-03-29', 'GEN', 3);
    logChapterRead('2025-03-27', 'GEN', 4);
    logChapterRead('2025-03-30', 'GEN', 9);
    unlogChapterRead('2025-03-30', 'GEN', 9);
    const progress = loadTodayProgress();
    assert.deepEqual(progress.streak, { current: 2, longest: 2, readToday: true });
    assert.equal(progress.chaptersToday, 2);
    assert.deepEqual(
      progress.week.map((d) => [d.dateKey, d.read, d.isToday, d.isFuture]),
      [
        ['2025-03-30', true, true, false],
        ['2025-03-31', false, false, true],
        ['2025-04-01', false, false, true],
        ['2025-04-02', false, false, true],
        ['2025-04-03', false, false, true],
        ['2025-04-04', false, false, true],
        ['2025-04-05', false, false, true],
      ],
    );
  });

  test('on a Saturday no day of the week lies ahead', () => {
    atLocalTime(2025, 3, 5, 23);
    logChapterRead('2025-03-30', 'GEN', 1);
    const { week, streak, chaptersToday } = loadTodayProgress();
    assert.deepEqual(
      week.map((d) => d.dateKey),
      ['2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02', '2025-04-03', '2025-04-04', '2025-04-05'],
    );
    assert.deepEqual(
      week.map((d) => d.isFuture),
      [false, false, false, false, false, false, false],
    );
    assert.deepEqual([week[0].read, week[6].isToday, streak.current, chaptersToday], [true, true, 0, 0]);
  });
});

const plan = (fields: Partial<Plan> = {}): Plan =>
  testPlan({ scope: { kind: 'books', bookCodes: ['MAT'] }, pace: { kind: 'perDay', amount: 2 }, ...fields });

const target = () => currentReadingTarget({ plans: store, settings });

describe('currentReadingTarget', () => {
  test('with two unread portions the newer plan decides', async () => {
    store.savePlan(plan({ progress: 4 }));
    store.savePlan(plan({ scope: { kind: 'books', bookCodes: ['MAR'] }, progress: 2 }));
    assert.deepEqual(await target(), { bookCode: 'MAR', chapter: 3 });
  });

  test("with every portion done or resting, the last place's chapter without its verse", async () => {
    settings.getState().update({ lastPosition: { bookCode: 'JHN', chapter: 3, verse: 16 } });
    const done = plan({ progress: 2, dayStartDateKey: todayKey(), dayStartProgress: 0 });
    const resting = plan({ readingWeekdays: [] });
    const finished = plan({ progress: 28, completedOn: addDays(todayKey(), -1) });
    for (const p of [done, resting, finished]) store.savePlan(p);
    assert.deepEqual(await target(), { bookCode: 'JHN', chapter: 3 });
  });

  test('without plans or a last place there is no target', async () => {
    assert.equal(await target(), null);
  });

  test('past the chapters of the portion already read today', async () => {
    // Matthew 1 read in the reader moved the plan on; today's portion is still Matthew 1–2.
    store.savePlan(plan({ progress: 1, dayStartDateKey: todayKey(), dayStartProgress: 0 }));
    logChapterRead(todayKey(), 'MAT', 1);
    settings.getState().update({ lastPosition: { bookCode: 'MAT', chapter: 1, verse: 20 } });
    assert.deepEqual(await target(), { bookCode: 'MAT', chapter: 2 });
  });

  test('an overdue plan still points at what is left', async () => {
    store.savePlan(plan({ pace: { kind: 'finishBy', endDateKey: addDays(todayKey(), -3) }, progress: 27 }));
    assert.deepEqual(await target(), { bookCode: 'MAT', chapter: 28 });
  });

  test('a portion from verse 12 starts there, unless the last place lies inside it past a first verse', async () => {
    store.savePlan(plan({ unit: 'verse', pace: { kind: 'perDay', amount: 40 }, progress: 11 }));
    assert.deepEqual(await target(), { bookCode: 'MAT', chapter: 1, verse: 12 });
    settings.getState().update({ lastPosition: { bookCode: 'MAT', chapter: 2, verse: 4 } });
    assert.deepEqual(await target(), { bookCode: 'MAT', chapter: 2 });
    settings.getState().update({ lastPosition: { bookCode: 'MAT', chapter: 2, verse: 1 } });
    assert.deepEqual(await target(), { bookCode: 'MAT', chapter: 1, verse: 12 });
  });
});

test("the app's own stores are made on first use, from the database of that moment", async () => {
  storePlan('stored', plan({ id: 'stored' }));
  assert.deepEqual(
    usePlans.getState().plans.map((p) => p.id),
    ['stored'],
  );
  assert.deepEqual(await currentReadingTarget(), { bookCode: 'MAT', chapter: 1 });
});
