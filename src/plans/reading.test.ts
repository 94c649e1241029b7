import assert from 'node:assert/strict';
import { afterEach, before, beforeEach, describe, test } from 'node:test';
import { getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { getReadingOn } from '@/userdata/readingLog';
import { useFreshUserDb } from '@/userdata/testing';
import { todayKey } from './dates';
import { markChapterRead, markPortionRead, subscribeToReading, unmarkChapterRead, unmarkPortionRead } from './reading';
import { appPlanStore, usePlans } from './store';
import { resetPlanStore, testPlan } from './testing';

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});

// What the log and the plan looked like each time the listeners were told.
let seen: Array<{ read: string[]; progress: number }> = [];
let unsubscribe = () => {};
let planId = '';

const readToday = () => getReadingOn(todayKey()).map((e) => `${e.bookCode} ${e.chapter}`);
const progress = () => usePlans.getState().plans.find((p) => p.id === planId)?.progress ?? -1;

beforeEach(async () => {
  useFreshUserDb();
  resetPlanStore();
  const plan = testPlan({ scope: { kind: 'collections', collectionIds: ['nt'] }, pace: { kind: 'perDay', amount: 3 } });
  planId = plan.id;
  appPlanStore().savePlan(plan);
  await appPlanStore().loadPlanChapters();
  seen = [];
  unsubscribe = subscribeToReading(() => seen.push({ read: readToday(), progress: progress() }));
});

afterEach(() => unsubscribe());

describe('marking reading done', () => {
  test('a chapter is logged, then the plan at that place moves, then the listeners hear of it once', async () => {
    await markChapterRead('MAT', 1);
    assert.deepEqual(seen, [{ read: ['MAT 1'], progress: 1 }]);
  });

  test('the log is written at once; a plan whose chapter list is still loading is waited for', async () => {
    usePlans.setState({ chaptersByPlan: {} });
    const marking = markChapterRead('MAT', 1);
    assert.deepEqual(readToday(), ['MAT 1']);
    await marking;
    assert.deepEqual(seen, [{ read: ['MAT 1'], progress: 1 }]);
  });

  test('a chapter that is not the plan’s place is logged and leaves the plan where it is', async () => {
    await markChapterRead('JHN', 3);
    assert.deepEqual(seen, [{ read: ['JHN 3'], progress: 0 }]);
  });

  test('taking a chapter back unlogs it and keeps the plan’s place', async () => {
    await markChapterRead('MAT', 1);
    unmarkChapterRead('MAT', 1);
    assert.deepEqual(seen.at(-1), { read: [], progress: 1 });
  });

  test('ticking a plan’s portion logs its chapters; taking the tick back removes them', () => {
    markPortionRead({ id: planId });
    unmarkPortionRead({ id: planId });
    assert.deepEqual(seen, [
      { read: ['MAT 1', 'MAT 2', 'MAT 3'], progress: 3 },
      { read: [], progress: 0 },
    ]);
  });

  test('a listener that throws neither undoes the reading nor keeps the others from hearing', async () => {
    const stop = subscribeToReading(() => {
      throw new Error('widget kit gone');
    });
    const after: string[][] = [];
    const stopAfter = subscribeToReading(() => after.push(readToday()));
    try {
      await markChapterRead('MAT', 1);
    } finally {
      stop();
      stopAfter();
    }
    assert.deepEqual(after, [['MAT 1']]);
    assert.equal(progress(), 1);
  });
});
