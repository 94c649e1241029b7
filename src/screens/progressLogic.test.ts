/*
 * Exercises the Progress screen's calculations on literal inputs: today is a fixed date key and
 * the books are built by hand, so neither the clock nor a database affects the results. The
 * expected figures with grouped digits need a locale that groups with commas, because the code
 * formats through toLocaleString. Date keys are zero-padded text, which is why months and days can
 * be compared as plain strings.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BookRecord, CollectionRecord } from '@/scripture/db';
import {
  calendarMoves,
  collectionLine,
  collectionProgress,
  earliestMonth,
  figureTiles,
  monthBounds,
  monthLine,
  percentText,
  progressDayStyle,
} from './progressLogic';

const TODAY = '2025-06-10';

describe('the figures', () => {
  test('with no reading at all', () => {
    assert.deepEqual(
      figureTiles({ current: 0, longest: 0 }, 0, 0).map((tile) => `${tile.caption}: ${tile.value}`),
      ['Current streak: 0 days', 'Best streak: 0 days', 'Days read: 0', 'Chapters read: 0'],
    );
    assert.equal(monthLine(new Map()), '0 chapters on 0 days this month');
  });

  // The singular is chosen by n === 1, so 0 takes the plural, as the case above shows.
  test('singular only for exactly 1, digit grouping for large counts', () => {
    assert.deepEqual(
      figureTiles({ current: 1, longest: 1 }, 1234, 56789).map((tile) => tile.value),
      ['1 day', '1 day', '1,234', '56,789'],
    );
    assert.equal(monthLine(new Map([['2025-06-01', 1]])), '1 chapter on 1 day this month');
    // Chapters are the sum of the map's values, 3 + 2 = 5, and days are its size, 2.
    assert.equal(
      monthLine(
        new Map([
          ['2025-06-01', 3],
          ['2025-06-04', 2],
        ]),
      ),
      '5 chapters on 2 days this month',
    );
  });
});

describe('moving through months', () => {
  // Newest first, as earliestMonth requires: it takes the last entry, here giving 2023-03. In the
  // opposite order it would give 2025-06 and stop the calendar from going back.
  const readingDays = ['2025-06-09', '2024-11-02', '2023-03-15'];
  // Columns are name, year, zero-based month, back and forward. January 2024 becomes 2024-01,
  // which is later than 2023-03 and differs from 2025-06, so both moves are open.
  const cases: Array<[string, number, number, boolean, boolean]> = [
    ['the current month', 2025, 5, true, false],
    ['a month in between', 2024, 0, true, true],
    ['the month of the oldest reading', 2023, 2, false, true],
  ];
  for (const [name, year, monthIndex, back, forward] of cases) {
    test(`${name}: back ${back}, forward ${forward}`, () => {
      assert.deepEqual(calendarMoves({ year, monthIndex }, earliestMonth(readingDays, TODAY), TODAY), {
        canGoBack: back,
        canGoForward: forward,
      });
    });
  }

  test('month bounds, leap years included', () => {
    assert.deepEqual(monthBounds(2024, 1), { first: '2024-02-01', last: '2024-02-29' });
    assert.deepEqual(monthBounds(2023, 1), { first: '2023-02-01', last: '2023-02-28' });
    assert.deepEqual(monthBounds(2023, 11), { first: '2023-12-01', last: '2023-12-31' });
  });

  test('without reading the calendar stays on the current month', () => {
    // Today's month stands in for the oldest reading, so the shown month is not later than the
    // earliest and going back is refused.
    assert.equal(earliestMonth([], TODAY), '2025-06');
    assert.deepEqual(calendarMoves({ year: 2025, monthIndex: 5 }, earliestMonth([], TODAY), TODAY), {
      canGoBack: false,
      canGoForward: false,
    });
  });
});

describe('the shading of a day', () => {
  const counts = new Map([
    ['2025-06-02', 1],
    ['2025-06-03', 2],
    ['2025-06-04', 4],
  ]);
  // Columns are name, day, goal, chosen day and expected style. With a goal of 2, one chapter
  // gives 1/2 = 0.5, and four give 2, capped at 1. A goal of 0 is raised to 1 before dividing, so
  // one chapter fills the day.
  const cases: Array<[string, string, number, string | null, { intensity: number; ringed: boolean; disabled: boolean }]> = [
    ['an unread past day', '2025-06-01', 2, null, { intensity: 0, ringed: false, disabled: false }],
    ['half the goal', '2025-06-02', 2, null, { intensity: 0.5, ringed: false, disabled: false }],
    ['exactly the goal', '2025-06-03', 2, null, { intensity: 1, ringed: false, disabled: false }],
    ['twice the goal is no darker', '2025-06-04', 2, null, { intensity: 1, ringed: false, disabled: false }],
    ['a stored goal of 0 counts as 1', '2025-06-02', 0, null, { intensity: 1, ringed: false, disabled: false }],
    ['the chosen day is ringed', '2025-06-03', 2, '2025-06-03', { intensity: 1, ringed: true, disabled: false }],
    ['today unread is ringed', TODAY, 2, null, { intensity: 0, ringed: true, disabled: false }],
    ['a later day is disabled', '2025-06-11', 2, null, { intensity: 0, ringed: false, disabled: true }],
  ];
  for (const [name, day, goal, chosen, expected] of cases) {
    test(name, () =>
      assert.deepEqual(progressDayStyle(day, { countsByDay: counts, dailyChapterGoal: goal, chosenDay: chosen, today: TODAY }), expected),
    );
  }

  // One chapter against a goal of 3 already removes the ring: it marks a day with nothing read,
  // not a goal still unmet.
  test('today once read is not ringed', () => {
    const style = progressDayStyle(TODAY, { countsByDay: new Map([[TODAY, 1]]), dailyChapterGoal: 3, chosenDay: null, today: TODAY });
    assert.equal(style.ringed, false);
  });
});

describe('how much of each collection is read', () => {
  const book = (code: string, collectionId: BookRecord['collectionId'], chapterCount: number): BookRecord => ({
    code,
    collectionId,
    name: code,
    shortName: code,
    chapterLabel: 'Chapter',
    chapterCount,
  });
  const collections: CollectionRecord[] = [
    { id: 'ot', name: 'Old Testament', sortOrder: 1 },
    { id: 'apoc', name: 'Apocrypha', sortOrder: 2 },
    { id: 'nt', name: 'New Testament', sortOrder: 3 },
  ];
  // No book belongs to the Apocrypha, so its total is 0 and it must drop out of the result even
  // when enabled.
  const books = [book('RUT', 'ot', 4), book('JON', 'ot', 4), book('MRK', 'nt', 16)];
  // RUT 1 read on two days is one chapter key; MRK 17 does not exist in this translation.
  const readKeys = new Set(['RUT|1', 'RUT|2', 'JON|4', 'MRK|1', 'MRK|17', 'GEN|1']);

  test('counts each chapter once, in collection order, leaving out collections without books', () => {
    // The enabled ids are passed in another order than the records, to show that the records set
    // the output order. The Old Testament sums to 2 + 1 = 3 of 4 + 4 = 8. Chapters are looked up
    // from 1 to the book's count, so MRK|17 is not reached, and GEN|1 has no book in the list.
    const progress = collectionProgress(collections, ['nt', 'apoc', 'ot'], books, readKeys, 'kjv');
    assert.deepEqual(
      progress.map((c) => [c.id, c.name, c.read, c.total, c.books.map((b) => `${b.book.code} ${b.read}/${b.total}`)]),
      [
        ['ot', 'Old Testament', 3, 8, ['RUT 2/4', 'JON 1/4']],
        ['nt', 'New Testament', 1, 16, ['MRK 1/16']],
      ],
    );
  });

  test('only enabled collections are listed; under JPS the Old Testament is the Tanakh', () => {
    const progress = collectionProgress(collections, ['ot'], books, readKeys, 'jps');
    assert.deepEqual(
      progress.map((c) => c.name),
      ['Tanakh'],
    );
  });

  test('shares and the fold line', () => {
    // 37.5 rounds up to 38 and 6.25 down to 6. An empty total gives 0% instead of dividing by
    // zero, and one chapter of 1189 still shows as 0%.
    assert.deepEqual([percentText(3, 8), percentText(1, 16), percentText(0, 0), percentText(1, 1189)], ['38%', '6%', '0%', '0%']);
    assert.equal(collectionLine(1200, 31102, false), '1,200 of 31,102 chapters · show books');
    assert.equal(collectionLine(3, 8, true), '3 of 8 chapters · hide books');
  });
});
