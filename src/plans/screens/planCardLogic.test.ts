/*
 * Checks the plan card's status line, percentage, passage, tick box and reader target against
 * plans of ten short chapters. A plan is turned into a day by planToday, called directly for
 * describePlanDay and inside planCardView for the whole card. The current day reaches the code
 * twice: as the TODAY key passed in, and through the clock set before each test, on which words
 * like "Tomorrow" rest. Both must name the same date, or texts and schedule disagree.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { addDays } from '../dates';
import { planToday } from '../schedule';
import { atLocalTime, testPlan } from '../testing';
import type { Plan } from '../types';
import type { ChapterList } from '../units';
import { describePlanDay, planCardView, sharePercent } from './planCardLogic';

// 2025-03-05 is a Wednesday.
const TODAY = '2025-03-05';
const names = new Map([
  ['GEN', 'Genesis'],
  ['EXO', 'Exodus'],
]);

/**
 * The first five chapters are Genesis 1 to 5 and the rest count up from Exodus 1, so chapters(10)
 * crosses a book boundary in the middle. At 20 verses each, those ten make 200 verses.
 */
function chapters(count: number, verses = 20): ChapterList {
  return Array.from({ length: count }, (_, i) => ({ bookCode: i < 5 ? 'GEN' : 'EXO', chapter: i < 5 ? i + 1 : i - 4, verseCount: verses }));
}

/**
 * The given fields are spread last, so a case can replace the scope or the start day too.
 */
const plan = (fields: Partial<Plan> = {}): Plan =>
  testPlan({ scope: { kind: 'books', bookCodes: ['GEN', 'EXO'] }, startDateKey: TODAY, ...fields });

// formatDateKey is called without the current day, so the clock has to stand at TODAY. JavaScript
// counts months from zero, so 2 is March.
beforeEach(() => atLocalTime(2025, 2, 5));
afterEach(() => mock.timers.reset());

describe('describePlanDay', () => {
  const list = chapters(10);
  const cases: Array<[string, Plan, string]> = [
    ['finished today', plan({ progress: 10, dayStartDateKey: TODAY, dayStartProgress: 8, completedOn: TODAY }), 'Finished Today'],
    ['finished without a day', plan({ progress: 10, completedOn: null }), 'Finished'],
    ['starting tomorrow', plan({ startDateKey: addDays(TODAY, 1) }), 'Starts Tomorrow'],
    ['rest day', plan({ readingWeekdays: [4] }), 'Rest day · next reading Tomorrow'],
    [
      'past the finish date',
      plan({ pace: { kind: 'finishBy', endDateKey: addDays(TODAY, -1) }, progress: 5 }),
      'Past the finish date · 5 chapters left',
    ],
    ['done for today', plan({ progress: 1, dayStartDateKey: TODAY, dayStartProgress: 0 }), 'Done for today'],
    ['one chapter today', plan(), 'Today: 1 chapter'],
    [
      // 10 chapters over Monday to Friday, "keep", nothing read Monday and Tuesday: 6 due, 4 of them late.
      'behind a kept schedule',
      plan({ startDateKey: addDays(TODAY, -2), pace: { kind: 'finishBy', endDateKey: addDays(TODAY, 2) }, missedDays: 'keep' }),
      'Today: 6 chapters (4 chapters to catch up)',
    ],
  ];
  for (const [name, p, text] of cases) {
    test(name, () => assert.equal(describePlanDay(p, planToday(p, list, TODAY)), text));
  }

  test('catch-up in verses uses the verse wording', () => {
    const p = plan({
      unit: 'verse',
      startDateKey: addDays(TODAY, -1),
      pace: { kind: 'finishBy', endDateKey: addDays(TODAY, 1) },
      missedDays: 'keep',
    });
    // 200 verses over three days, nothing read yesterday: 134 due today, 67 of them late.
    assert.equal(describePlanDay(p, planToday(p, chapters(10), TODAY)), 'Today: 134 verses (67 verses to catch up)');
  });
});

describe('planCardView', () => {
  const list = chapters(10);

  test('a plan finished today shows 100% and neither passage nor buttons', () => {
    const view = planCardView(
      plan({ progress: 10, dayStartDateKey: TODAY, dayStartProgress: 9, completedOn: TODAY }),
      list,
      names,
      null,
      TODAY,
    );
    assert.equal(view.percent, 100);
    assert.equal(view.status, 'Finished Today');
    assert.equal(view.rangeText, undefined);
    assert.equal(view.target, undefined);
    assert.equal(view.showCheck, false);
  });

  test('a rest day previews the next portion with buttons but no tick box', () => {
    // Weekday 4 is Thursday and TODAY is a Wednesday. Four chapters are read, so the next two are
    // the fifth and sixth: Genesis 5 and Exodus 1.
    const view = planCardView(plan({ readingWeekdays: [4], pace: { kind: 'perDay', amount: 2 }, progress: 4 }), list, names, null, TODAY);
    assert.equal(view.rangeText, 'Genesis 5–Exodus 1');
    assert.equal(view.showCheck, false);
    assert.deepEqual(view.target, { bookCode: 'GEN', chapter: 5 });
  });

  test('a reading day offers the tick box, ticked once the portion is read', () => {
    assert.equal(planCardView(plan(), list, names, null, TODAY).showCheck, true);
    // Progress has moved from 0 to 1 since the day began, which is the whole portion; the card
    // still names Genesis 1 and not the chapter after it.
    const done = planCardView(plan({ progress: 1, dayStartDateKey: TODAY, dayStartProgress: 0 }), list, names, null, TODAY);
    assert.equal(done.done, true);
    assert.equal(done.rangeText, 'Genesis 1');
    assert.equal(done.percent, 10);
  });

  test('the reader stopped inside the portion: "Left off at" and the reader opens that chapter', () => {
    // Three chapters a day from the start is Genesis 1 to 3, so 2:7 is inside; Exodus 2, the
    // seventh chapter, is not.
    const p = plan({ pace: { kind: 'perDay', amount: 3 } });
    const view = planCardView(p, list, names, { bookCode: 'GEN', chapter: 2, verse: 7 }, TODAY);
    assert.equal(view.leftOffText, 'Left off at Genesis 2:7');
    assert.deepEqual(view.target, { bookCode: 'GEN', chapter: 2 });
    // At a chapter's start, or outside the portion, nothing was left off.
    assert.equal(planCardView(p, list, names, { bookCode: 'GEN', chapter: 2, verse: 1 }, TODAY).leftOffText, undefined);
    assert.equal(planCardView(p, list, names, { bookCode: 'EXO', chapter: 2, verse: 7 }, TODAY).leftOffText, undefined);
  });

  test('a verse portion starting mid-chapter opens the reader at its first verse', () => {
    // With eleven verses read, the portion is verses 12 to 21 of the plan; chapter 1 ends at 20,
    // so the last one is Genesis 2:1.
    const view = planCardView(plan({ unit: 'verse', pace: { kind: 'perDay', amount: 10 }, progress: 11 }), list, names, null, TODAY);
    assert.equal(view.rangeText, 'Genesis 1:12–2:1');
    assert.deepEqual(view.target, { bookCode: 'GEN', chapter: 1, verse: 12 });
  });

  test('an empty chapter list counts as 0% and finished', () => {
    // Zero of zero would divide to NaN, so an empty total has to be caught first.
    assert.equal(sharePercent({ progress: 0, total: 0 }), 0);
    assert.equal(planCardView(plan(), [], names, null, TODAY).day.state, 'finished');
  });
});
