/*
 * Checks the calendar's pure functions against fixed years and styles: the cells of a month,
 * stepping across a year's end, and the look a day's style produces. The expected days are written
 * out as date keys and nothing reads the clock, so the results should not depend on when or in
 * which time zone the tests run. Month indexes count from 0 throughout, so 1 is February and 2 is
 * March.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dayLook, monthGrid, nextMonth, previousMonth } from './monthCalendarLogic';

describe('monthGrid', () => {
  test('February of a leap year that starts on a Sunday: no leading cell, 29 days, six trailing cells', () => {
    // No lead, 29 days and 6 trailing cells make 35, five full rows.
    const cells = monthGrid(2032, 1);
    assert.equal(cells.length, 35);
    assert.equal(cells[0], '2032-02-01');
    assert.equal(cells[28], '2032-02-29');
    assert.deepEqual(cells.slice(29), [null, null, null, null, null, null]);
  });

  test('a month starting on a Saturday leads with six empty cells and fills six rows', () => {
    // March 2025 begins on a Saturday and has 31 days.
    const cells = monthGrid(2025, 2);
    assert.deepEqual(cells.slice(0, 7), [null, null, null, null, null, null, '2025-03-01']);
    // 6 leading cells and 31 days make 37, which is padded to the next multiple of seven, 42.
    assert.equal(cells.length, 42);
    assert.equal(cells.filter(Boolean).length, 31);
  });

  test('February of a common year has 28 days, 1900 and 2100 included', () => {
    // `filter(Boolean)` drops the null cells and leaves the days. 1900 and 2100 divide by 100 but
    // not by 400, so they are not leap years; 2000 divides by 400 and is.
    for (const year of [2025, 1900, 2100]) assert.equal(monthGrid(year, 1).filter(Boolean).length, 28, String(year));
    assert.equal(monthGrid(2000, 1).filter(Boolean).length, 29);
  });
});

describe('moving between months', () => {
  test('back from January is December of the year before, on from December is January', () => {
    assert.deepEqual(previousMonth(2025, 0), { year: 2024, monthIndex: 11 });
    assert.deepEqual(previousMonth(2025, 5), { year: 2025, monthIndex: 4 });
    assert.deepEqual(nextMonth(2025, 11), { year: 2026, monthIndex: 0 });
  });
});

describe('dayLook', () => {
  // Each row lists only the fields it is about, and the rest go unchecked. In 'filled', the
  // intensity of 0.2 would alone give an opacity of 0.4, so the expected 1 shows that `filled`
  // wins. Intensity 0.5 gives 0.25 + 0.75 × 0.5 = 0.625 and stays under the 0.55 limit for accent
  // text.
  const cases: Array<[string, Parameters<typeof dayLook>[0], Partial<ReturnType<typeof dayLook>>]> = [
    ['plain', {}, { circleFilled: false, circleOpacity: 1, onAccent: false, numberOpacity: 1, pressable: true }],
    ['filled', { filled: true, intensity: 0.2 }, { circleFilled: true, circleOpacity: 1, onAccent: true }],
    ['intensity 0.6', { intensity: 0.6 }, { circleFilled: true, onAccent: true }],
    ['intensity 0.5', { intensity: 0.5 }, { circleFilled: true, circleOpacity: 0.625, onAccent: false }],
    ['disabled', { disabled: true }, { numberOpacity: 0.3, pressable: false }],
    ['ringed with a dot', { ringed: true, dot: true }, { ringed: true, dot: true }],
  ];
  for (const [name, style, expected] of cases) {
    test(name, () => {
      // Taps are allowed here, so the unpressable result in the 'disabled' row can only come from
      // the style.
      const look = dayLook(style, true);
      for (const [key, value] of Object.entries(expected)) assert.equal(look[key as keyof typeof look], value, key);
    });
  }

  test('intensity 0.6 draws the circle at opacity 0.7', () => {
    // Compared within a tolerance because 0.25 + 0.75 × 0.6 may not come out as exactly 0.7 in
    // floating point; the table's strict equality would be too sharp for it.
    assert.ok(Math.abs(dayLook({ intensity: 0.6 }, true).circleOpacity - 0.7) < 1e-9);
  });

  test('without a tap handler no day is pressable', () => {
    assert.equal(dayLook({}, false).pressable, false);
  });
});
