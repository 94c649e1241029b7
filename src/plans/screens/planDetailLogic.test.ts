/*
 * Checks the texts of the plan detail and the conversion from a chosen place to an amount of
 * progress, against twenty chapters of one book. planFacts and offersMoreDays are mostly fed real
 * results of planToday and upcomingSchedule, so the expected figures depend on the schedule code
 * too. The clock is fixed before each test, while the schedule functions also take TODAY as an
 * argument.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { addDays } from '../dates';
import { planToday, upcomingSchedule } from '../schedule';
import { atLocalTime, testPlan } from '../testing';
import type { ChapterList } from '../units';
import { FIRST_DAYS_SHOWN, offersMoreDays, planFacts, readingDaysText, unitsForPlace } from './planDetailLogic';

// 2025-03-05 is a Wednesday.
const TODAY = '2025-03-05';
const list: ChapterList = Array.from({ length: 20 }, (_, i) => ({ bookCode: 'MRK', chapter: i + 1, verseCount: 30 }));

beforeEach(() => atLocalTime(2025, 2, 5));
afterEach(() => mock.timers.reset());

describe('readingDaysText', () => {
  // All seven days read as "Every day" in whichever order they are stored; a shorter list keeps
  // its order, so [5, 1] puts Friday first.
  const cases: Array<[number[], string]> = [
    [[0, 1, 2, 3, 4, 5, 6], 'Every day'],
    [[6, 0, 1, 2, 3, 4, 5], 'Every day'],
    [[1, 3, 5], 'Mon, Wed, Fri'],
    [[5, 1], 'Fri, Mon'],
    [[1, 2, 3, 4, 5], 'Mon, Tue, Wed, Thu, Fri'],
  ];
  for (const [days, text] of cases) test(text, () => assert.equal(readingDaysText(days), text));
});

describe('planFacts', () => {
  test('a finish-by plan: its finish day, days left and what a missed day does', () => {
    const plan = testPlan({
      pace: { kind: 'finishBy', endDateKey: addDays(TODAY, 9) },
      missedDays: 'keep',
      readingWeekdays: [1, 3, 5],
      progress: 4,
      startDateKey: '2025-03-03',
    });
    // Four of 20 chapters are read, which leaves 16. The reading days up to March 14 are March 5,
    // 7, 10, 12 and 14, hence 5 with today counted.
    const facts = planFacts(plan, planToday(plan, list, TODAY), 20);
    assert.deepEqual(facts, [
      { label: 'Pace', value: 'Finish by Fri, Mar 14' },
      { label: 'Reading days', value: 'Mon, Wed, Fri' },
      { label: 'Started', value: 'Mon, Mar 3' },
      { label: 'Left', value: '16 of 20 chapters' },
      { label: 'Reading days left', value: '5' },
      { label: 'If you miss a day', value: 'Keep the schedule' },
    ]);
  });

  test('a per-day plan: its amount and when it is on pace to finish', () => {
    const plan = testPlan({ pace: { kind: 'perDay', amount: 2 }, unit: 'chapter', progress: 10, startDateKey: TODAY });
    // Ten chapters remain at two a day: five days, March 5 to 9.
    const facts = planFacts(plan, planToday(plan, list, TODAY), 20);
    assert.deepEqual(
      facts.map((f) => f.label),
      ['Pace', 'Reading days', 'Started', 'Left', 'On pace to finish'],
    );
    assert.equal(facts[0].value, '2 chapters a day');
    assert.equal(facts[4].value, 'Sun, Mar 9');
  });

  test('while the chapter list loads, "Left" counts nothing and no day-based facts show', () => {
    const plan = testPlan({ pace: { kind: 'finishBy', endDateKey: addDays(TODAY, 9) } });
    // With a total of 0 the amount left is held at 0 whatever the progress, and the fact on missed
    // days still comes last because it needs no day.
    const facts = planFacts(plan, undefined, 0);
    assert.equal(facts.find((f) => f.label === 'Left')?.value, '0 of 0 chapters');
    assert.equal(
      facts.some((f) => f.label === 'Reading days left'),
      false,
    );
    assert.equal(facts.at(-1)?.value, 'Spread it out');
  });
});

describe('unitsForPlace', () => {
  test('a chapter the plan does not cover gives nothing', () => {
    assert.equal(unitsForPlace(list, { unit: 'chapter' }, { bookCode: 'LUK', chapter: 1 }), undefined);
  });

  test('verse 10 in a verse plan counts the 9 verses before it; a chapter plan ignores the verse', () => {
    // Two chapters of 30 verses come before chapter 3, and verse 10 itself is still to be read.
    assert.equal(unitsForPlace(list, { unit: 'verse' }, { bookCode: 'MRK', chapter: 3, verse: 10 }), 60 + 9);
    assert.equal(unitsForPlace(list, { unit: 'chapter' }, { bookCode: 'MRK', chapter: 3, verse: 10 }), 2);
  });
});

describe('offersMoreDays', () => {
  test('offered while the schedule fills the days shown, not once the plan ends sooner', () => {
    const long = testPlan({ pace: { kind: 'perDay', amount: 1 }, startDateKey: TODAY });
    // Twenty chapters would take 20 days, so the schedule fills the 14 asked for; with 15 already
    // read only five days remain.
    assert.equal(offersMoreDays(upcomingSchedule(long, list, TODAY, FIRST_DAYS_SHOWN).length, FIRST_DAYS_SHOWN), true);
    const nearEnd = testPlan({ pace: { kind: 'perDay', amount: 1 }, startDateKey: TODAY, progress: 15 });
    const schedule = upcomingSchedule(nearEnd, list, TODAY, FIRST_DAYS_SHOWN);
    assert.equal(schedule.length, 5);
    assert.equal(offersMoreDays(schedule.length, FIRST_DAYS_SHOWN), false);
  });
});
