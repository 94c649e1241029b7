import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dayLook, monthBounds, monthCells, shiftMonth } from './monthCalendar';

describe('the month grid', () => {
  const cases: Array<[string, number, number, number, number, number]> = [
    // name, year, month index, leading empty cells, days, trailing empty cells
    ['February of a leap year starting on a Sunday', 2004, 1, 0, 29, 6],
    ['February of a common year starting on a Sunday fills four rows', 2015, 1, 0, 28, 0],
    ['March 2025 starts on a Saturday and needs six rows', 2025, 2, 6, 31, 5],
    ['December 2024', 2024, 11, 0, 31, 4],
  ];
  for (const [name, year, monthIndex, leading, days, trailing] of cases) {
    test(name, () => {
      const cells = monthCells(year, monthIndex);
      assert.equal(cells.length % 7, 0);
      assert.equal(cells.findIndex((cell) => cell !== null), leading);
      const dayCells = cells.filter((cell) => cell !== null);
      assert.equal(dayCells.length, days);
      assert.equal(cells.length - leading - days, trailing);
      assert.deepEqual(dayCells.map((cell) => cell.day), Array.from({ length: days }, (_, i) => i + 1));
      assert.equal(dayCells[0].dateKey, monthBounds(year, monthIndex).first);
      assert.equal(dayCells[days - 1].dateKey, monthBounds(year, monthIndex).last);
    });
  }

  test('month bounds and moving between months cross year ends', () => {
    assert.deepEqual(monthBounds(2024, 1), { first: '2024-02-01', last: '2024-02-29' });
    assert.deepEqual(monthBounds(2023, 11), { first: '2023-12-01', last: '2023-12-31' });
    assert.deepEqual(shiftMonth(2025, 0, -1), { year: 2024, monthIndex: 11 });
    assert.deepEqual(shiftMonth(2024, 11, 1), { year: 2025, monthIndex: 0 });
    assert.deepEqual(shiftMonth(2025, 5, -18), { year: 2023, monthIndex: 11 });
  });
});

describe('the look of a day', () => {
  const cases: Array<[string, Parameters<typeof dayLook>[0], Partial<ReturnType<typeof dayLook>>]> = [
    ['no style: an empty circle, plain number', {}, { circleFilled: false, circleOpacity: 1, accentNumber: false, disabled: false }],
    ['filled', { filled: true }, { circleFilled: true, circleOpacity: 1, accentNumber: true }],
    ['intensity 0.6: circle at 0.7, accent number', { intensity: 0.6 }, { circleFilled: true, circleOpacity: 0.7, accentNumber: true }],
    ['intensity 0.5: the number stays in the text colour', { intensity: 0.5 }, { circleFilled: true, circleOpacity: 0.625, accentNumber: false }],
    ['intensity 1', { intensity: 1 }, { circleFilled: true, circleOpacity: 1, accentNumber: true }],
    ['filled wins over a faint intensity', { filled: true, intensity: 0.1 }, { circleOpacity: 1, accentNumber: true }],
    ['a disabled, ringed day with a dot', { disabled: true, ringed: true, dot: true }, { disabled: true, ringed: true, dot: true, circleFilled: false }],
  ];
  for (const [name, style, expected] of cases) {
    test(name, () => {
      const look = dayLook(style);
      for (const [field, value] of Object.entries(expected)) {
        const actual = look[field as keyof typeof look];
        if (typeof value === 'number') assert.ok(Math.abs(Number(actual) - value) < 1e-9, `${field}: ${actual}`);
        else assert.equal(actual, value, field);
      }
    });
  }
});
