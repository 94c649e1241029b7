import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addDays } from './dates';
import { advanceForChapterRead, amountForDay, planToday, summarizePace, upcomingSchedule, withProgress } from './schedule';
import { testPlan } from './testing';
import type { Plan } from './types';
import type { ChapterList } from './units';

// 2025-03-03 is a Monday.
const MONDAY = '2025-03-03';

function chapters(count: number, verses = 10): ChapterList {
  return Array.from({ length: count }, (_, i) => ({ bookCode: 'BK', chapter: i + 1, verseCount: verses }));
}

const plan = (fields: Partial<Plan> = {}): Plan =>
  testPlan({ scope: { kind: 'books', bookCodes: ['BK'] }, startDateKey: MONDAY, ...fields });

const finishBy = (endDateKey: string) => ({ kind: 'finishBy', endDateKey }) as const;

describe('amountForDay', () => {
  test('"spread" shares what is left over the reading days left, rounding up', () => {
    const a = amountForDay(plan({ pace: finishBy(addDays(MONDAY, 2)) }), 10, 0, MONDAY);
    assert.deepEqual(a, { amount: 4, behindBy: 0, readingDaysLeft: 3 });
  });

  test('"spread" on the last day, and past it, gives everything left', () => {
    const p = plan({ pace: finishBy(MONDAY) });
    assert.equal(amountForDay(p, 10, 3, MONDAY).amount, 7);
    assert.deepEqual(amountForDay(p, 10, 3, addDays(MONDAY, 1)), { amount: 7, behindBy: 0, readingDaysLeft: 0 });
  });

  test('"keep" gives each of five reading days its share: 2, 4, 6, 8, 10 due', () => {
    const p = plan({ pace: finishBy(addDays(MONDAY, 4)), missedDays: 'keep' });
    const due = [0, 1, 2, 3, 4].map((i) => amountForDay(p, 10, 0, addDays(MONDAY, i)).amount);
    assert.deepEqual(due, [2, 4, 6, 8, 10]);
    assert.deepEqual(amountForDay(p, 10, 0, addDays(MONDAY, 1)), { amount: 4, behindBy: 2, readingDaysLeft: 4 });
    assert.deepEqual(amountForDay(p, 10, 2, addDays(MONDAY, 1)), { amount: 2, behindBy: 0, readingDaysLeft: 4 });
  });

  test('"keep" runs from its baseline when one is set', () => {
    const p = plan({ pace: finishBy(addDays(MONDAY, 6)), missedDays: 'keep', baselineProgress: 6, baselineDateKey: addDays(MONDAY, 2) });
    // From 6 on Wednesday, 4 units over the 5 days Wednesday to Sunday.
    assert.deepEqual(amountForDay(p, 10, 6, addDays(MONDAY, 2)), { amount: 1, behindBy: 0, readingDaysLeft: 5 });
    assert.equal(amountForDay(p, 10, 6, addDays(MONDAY, 3)).amount, 2);
  });

  test('"keep" skips rest days in its schedule', () => {
    const p = plan({ pace: finishBy(addDays(MONDAY, 13)), missedDays: 'keep', readingWeekdays: [1, 3, 5] });
    // Six reading days for 12 units: 2 each. Tuesday is a rest day, so Wednesday is the second.
    assert.equal(amountForDay(p, 12, 2, addDays(MONDAY, 2)).amount, 2);
    assert.equal(amountForDay(p, 12, 0, addDays(MONDAY, 2)).behindBy, 2);
  });

  test('"perDay" gives its amount, never more than is left; amounts below 1 count as 1', () => {
    assert.deepEqual(amountForDay(plan({ pace: { kind: 'perDay', amount: 3 } }), 10, 8, MONDAY), { amount: 2, behindBy: 0 });
    assert.equal(amountForDay(plan({ pace: { kind: 'perDay', amount: 0 } }), 10, 0, MONDAY).amount, 1);
    assert.equal(amountForDay(plan({ pace: { kind: 'perDay', amount: -4 } }), 10, 0, MONDAY).amount, 1);
  });
});

describe('planToday', () => {
  test('an empty chapter list is finished', () => {
    const d = planToday(plan(), [], MONDAY);
    assert.equal(d.state, 'finished');
    assert.equal(d.total, 0);
    assert.equal(d.range, undefined);
  });

  test('one chapter a day on 260 chapters started today', () => {
    const d = planToday(plan(), chapters(260), MONDAY);
    assert.equal(d.state, 'reading');
    assert.equal(d.amountToday, 1);
    assert.equal(d.projectedFinishKey, addDays(MONDAY, 259));
    assert.equal(d.nextReadingDayKey, addDays(MONDAY, 1));
    assert.deepEqual(d.range, {
      start: { bookCode: 'BK', chapter: 1, verse: 1 },
      end: { bookCode: 'BK', chapter: 1, verse: 10 },
      wholeChapters: true,
    });
  });

  test('"spread" with 10 left and 3 reading days gives 4 today', () => {
    const d = planToday(plan({ pace: finishBy(addDays(MONDAY, 2)), progress: 5 }), chapters(15), MONDAY);
    assert.equal(d.amountToday, 4);
    assert.equal(d.targetUnits, 9);
    assert.equal(d.readingDaysLeft, 3);
  });

  test('"keep" with nothing read on the first day: 4 today, 2 of them to catch up', () => {
    const p = plan({ pace: finishBy(addDays(MONDAY, 4)), missedDays: 'keep' });
    const d = planToday(p, chapters(10), addDays(MONDAY, 1));
    assert.equal(d.amountToday, 4);
    assert.equal(d.behindBy, 2);
    assert.equal(d.doneToday, false);
  });

  test('"keep" ahead of schedule: nothing due, no range, done', () => {
    const p = plan({ pace: finishBy(addDays(MONDAY, 4)), missedDays: 'keep', progress: 6 });
    const d = planToday(p, chapters(10), addDays(MONDAY, 1));
    assert.equal(d.state, 'reading');
    assert.equal(d.amountToday, 0);
    assert.equal(d.range, undefined);
    assert.equal(d.doneToday, true);
  });

  test('the portion stays fixed while the user reads during the day', () => {
    const p = plan({ pace: { kind: 'perDay', amount: 3 }, progress: 5, dayStartDateKey: MONDAY, dayStartProgress: 3 });
    const d = planToday(p, chapters(20), MONDAY);
    assert.deepEqual([d.startUnits, d.targetUnits, d.amountToday, d.doneToday], [3, 6, 3, false]);
    const tomorrow = planToday(p, chapters(20), addDays(MONDAY, 1));
    assert.deepEqual([tomorrow.startUnits, tomorrow.targetUnits], [5, 8]);
  });

  test('a verse portion 3 verses short of a chapter end runs to the end; 4 short does not', () => {
    const list = chapters(5, 10);
    const three = planToday(plan({ unit: 'verse', pace: { kind: 'perDay', amount: 7 } }), list, MONDAY);
    assert.deepEqual([three.targetUnits, three.amountToday], [10, 10]);
    const four = planToday(plan({ unit: 'verse', pace: { kind: 'perDay', amount: 6 } }), list, MONDAY);
    assert.deepEqual([four.targetUnits, four.range?.end.verse, four.range?.wholeChapters], [6, 6, false]);
  });

  test('a rest-day preview is not stretched to a chapter end', () => {
    const p = plan({ unit: 'verse', pace: { kind: 'perDay', amount: 7 }, readingWeekdays: [2] });
    const d = planToday(p, chapters(5, 10), MONDAY);
    assert.equal(d.state, 'restDay');
    assert.equal(d.nextReadingDayKey, addDays(MONDAY, 1));
    assert.equal(d.range?.end.verse, 7);
    assert.equal(d.projectedFinishKey, '2025-04-22');
  });

  test('a finish-by plan past its end is overdue with everything due, on rest days too', () => {
    const p = plan({ pace: finishBy(addDays(MONDAY, -1)), readingWeekdays: [3], progress: 4 });
    const d = planToday(p, chapters(10), MONDAY);
    assert.equal(d.state, 'overdue');
    assert.deepEqual([d.amountToday, d.behindBy, d.targetUnits, d.readingDaysLeft, d.doneToday], [6, 6, 10, 0, false]);
    assert.deepEqual([d.range?.start.chapter, d.range?.end.chapter], [5, 10]);
  });

  test('a plan starting tomorrow has not started and previews tomorrow', () => {
    const p = plan({ startDateKey: addDays(MONDAY, 1), pace: finishBy(addDays(MONDAY, 5)) });
    const d = planToday(p, chapters(10), MONDAY);
    assert.equal(d.state, 'notStarted');
    assert.equal(d.nextReadingDayKey, addDays(MONDAY, 1));
    assert.equal(d.range?.end.chapter, 2);
    assert.equal(d.projectedFinishKey, addDays(MONDAY, 5));
  });

  test('a plan finished today is done today; one finished earlier is not', () => {
    const today = planToday(
      plan({ progress: 10, dayStartDateKey: MONDAY, dayStartProgress: 9, completedOn: MONDAY }),
      chapters(10),
      MONDAY,
    );
    assert.deepEqual([today.state, today.doneToday, today.range], ['finished', true, undefined]);
    const earlier = planToday(plan({ progress: 10, dayStartDateKey: addDays(MONDAY, -3), dayStartProgress: 9 }), chapters(10), MONDAY);
    assert.deepEqual([earlier.state, earlier.doneToday], ['finished', false]);
  });

  test('progress beyond a list that shrank counts as finished', () => {
    assert.equal(planToday(plan({ progress: 40 }), chapters(10), MONDAY).state, 'finished');
  });
});

describe('upcomingSchedule', () => {
  test('a finished plan has no coming days', () => {
    assert.deepEqual(upcomingSchedule(plan({ progress: 10 }), chapters(10), MONDAY, 14), []);
  });

  test('one chapter a day with 5 left gives 5 days', () => {
    const entries = upcomingSchedule(plan({ progress: 5 }), chapters(10), MONDAY, 14);
    assert.deepEqual(
      entries.map((e) => [e.dateKey, e.range.start.chapter, e.amount]),
      [0, 1, 2, 3, 4].map((i) => [addDays(MONDAY, i), 6 + i, 1]),
    );
  });

  test('reading days only, from the start day when it lies ahead', () => {
    const p = plan({ startDateKey: addDays(MONDAY, 1), readingWeekdays: [1, 3, 5] });
    assert.deepEqual(
      upcomingSchedule(p, chapters(10), MONDAY, 3).map((e) => e.dateKey),
      ['2025-03-05', '2025-03-07', '2025-03-10'],
    );
  });

  test('"keep": the first day carries the catch-up, later days their own share', () => {
    const p = plan({ pace: finishBy(addDays(MONDAY, 4)), missedDays: 'keep' });
    const entries = upcomingSchedule(p, chapters(10), addDays(MONDAY, 2), 14);
    assert.deepEqual(
      entries.map((e) => e.amount),
      [6, 2, 2],
    );
  });

  test("today's entry is done once read, and measured from the start of the day", () => {
    const p = plan({ pace: { kind: 'perDay', amount: 2 }, progress: 2, dayStartDateKey: MONDAY, dayStartProgress: 0 });
    const [first, second] = upcomingSchedule(p, chapters(10), MONDAY, 2);
    assert.deepEqual([first.amount, first.done, second.range.start.chapter, second.done], [2, true, 3, false]);
  });

  test('a finish-by plan past its end puts everything left on one day', () => {
    const p = plan({ pace: finishBy(addDays(MONDAY, -3)), progress: 1 });
    const entries = upcomingSchedule(p, chapters(10), MONDAY, 14);
    assert.deepEqual(
      entries.map((e) => e.amount),
      [9],
    );
  });

  test('stops after 1200 passes however many days are asked for', () => {
    const entries = upcomingSchedule(plan({ unit: 'verse' }), chapters(200, 10), MONDAY, 5000);
    assert.equal(entries.length, 1200);
  });

  test('with no reading weekdays it still ends', () => {
    const entries = upcomingSchedule(plan({ readingWeekdays: [] }), chapters(3), MONDAY, 14);
    assert.equal(entries.length, 3);
  });
});

describe('summarizePace', () => {
  test('finish by: a fraction per reading day, counted from the start', () => {
    const p = plan({ pace: finishBy(addDays(MONDAY, 13)), readingWeekdays: [1, 3, 5] });
    assert.deepEqual(summarizePace(p, chapters(10), 1), { perDay: 1.5, readingDays: 6, finishKey: addDays(MONDAY, 13) });
  });

  test('finish by with no reading days gives everything left', () => {
    const p = plan({ pace: finishBy(addDays(MONDAY, 1)), readingWeekdays: [5] });
    assert.deepEqual(summarizePace(p, chapters(10), 0), { perDay: 10, readingDays: 0, finishKey: addDays(MONDAY, 1) });
  });

  test('per day: reading days and the finish day', () => {
    const p = plan({ pace: { kind: 'perDay', amount: 3 }, readingWeekdays: [1, 3, 5] });
    assert.deepEqual(summarizePace(p, chapters(10), 0), { perDay: 3, readingDays: 4, finishKey: '2025-03-10' });
    assert.deepEqual(summarizePace(p, chapters(10), 10), { perDay: 3, readingDays: 0 });
  });
});

describe('moving a plan on', () => {
  test('withProgress rounds and limits, keeps the day start within a day, and keeps unknown fields', () => {
    const p = { ...plan({ progress: 3, dayStartDateKey: addDays(MONDAY, -1), dayStartProgress: 1 }), fromNewerVersion: { x: 1 } };
    const first = withProgress(p, 5.4, 10, MONDAY);
    assert.deepEqual([first.progress, first.dayStartDateKey, first.dayStartProgress, first.completedOn], [5, MONDAY, 3, null]);
    assert.deepEqual(first.fromNewerVersion, { x: 1 });
    assert.deepEqual(Object.keys(first), Object.keys(p));
    const second = withProgress(first, 8, 10, MONDAY);
    assert.equal(second.dayStartProgress, 3);
    assert.equal(withProgress(first, -2, 10, MONDAY).progress, 0);
  });

  test('withProgress sets the finish day once and clears it when moved back', () => {
    const done = withProgress(plan(), 12, 10, MONDAY);
    assert.deepEqual([done.progress, done.completedOn], [10, MONDAY]);
    assert.equal(withProgress(done, 10, 10, addDays(MONDAY, 2)).completedOn, MONDAY);
    assert.equal(withProgress(done, 9, 10, addDays(MONDAY, 2)).completedOn, null);
  });

  test("reading the chapter at the plan's place moves it to that chapter's end", () => {
    const list = chapters(5, 10);
    assert.equal(advanceForChapterRead(plan({ progress: 2 }), list, 'BK', 3, MONDAY)?.progress, 3);
    assert.equal(advanceForChapterRead(plan({ unit: 'verse', progress: 24 }), list, 'BK', 3, MONDAY)?.progress, 30);
  });

  test('reading any other chapter leaves the plan where it is', () => {
    const list = chapters(5, 10);
    assert.equal(advanceForChapterRead(plan({ progress: 2 }), list, 'BK', 4, MONDAY), undefined);
    assert.equal(advanceForChapterRead(plan({ progress: 2 }), list, 'BK', 2, MONDAY), undefined);
    assert.equal(advanceForChapterRead(plan({ progress: 2 }), list, 'XX', 3, MONDAY), undefined);
    assert.equal(advanceForChapterRead(plan({ progress: 5 }), list, 'BK', 5, MONDAY), undefined);
  });
});
