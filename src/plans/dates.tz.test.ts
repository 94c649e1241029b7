import assert from 'node:assert/strict';
import { afterEach, describe, mock, test } from 'node:test';
import {
  addDays,
  addMonths,
  dayOfYear,
  daysBetween,
  endOfYearKey,
  formatDateKey,
  formatMoment,
  parseDateKey,
  spokenDateKey,
  summarizeStreak,
  toDateKey,
  todayKey,
  weekdayOf,
} from './dates';
import { atLocalTime } from './testing';

afterEach(() => mock.timers.reset());

describe('date arithmetic on calendar days', () => {
  const cases: [string, number, string][] = [
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-03-09', 2, '2024-03-11'], // the US clock change of 2024-03-10
    ['2025-03-29', 2, '2025-03-31'], // the European change of 2025-03-30
    ['2024-04-06', 1, '2024-04-07'], // Lord Howe's half-hour change
    ['2011-12-29', 2, '2011-12-31'], // Apia skipped the 30th
    ['2024-11-02', 1, '2024-11-03'],
    ['2020-01-01', 366, '2021-01-01'],
    ['2025-01-10', -40, '2024-12-01'],
  ];
  for (const [key, days, expected] of cases) {
    test(`addDays(${key}, ${days}) is ${expected}, and daysBetween undoes it`, () => {
      assert.equal(addDays(key, days), expected);
      assert.equal(daysBetween(key, expected), days);
      assert.equal(daysBetween(expected, key), -days);
    });
  }

  test('daysBetween of a day and itself is 0, and counts across many years exactly', () => {
    assert.equal(daysBetween('2025-03-30', '2025-03-30'), 0);
    assert.equal(daysBetween('2000-01-01', '2025-01-01'), 9132);
  });

  const months: [string, number, string][] = [
    ['2023-01-31', 1, '2023-03-03'],
    ['2024-01-31', 1, '2024-03-02'],
    ['2023-03-31', -1, '2023-03-03'],
    ['2022-08-31', 6, '2023-03-03'],
    ['2023-08-31', 6, '2024-03-02'],
    ['2024-12-15', 1, '2025-01-15'],
    ['2024-01-15', -13, '2022-12-15'],
    ['2024-02-29', 12, '2025-03-01'],
  ];
  for (const [key, n, expected] of months) {
    test(`addMonths(${key}, ${n}) is ${expected}`, () => assert.equal(addMonths(key, n), expected));
  }

  test('weekdays come from the calendar date', () => {
    assert.equal(weekdayOf('2025-03-30'), 0);
    assert.equal(weekdayOf('2024-02-29'), 4);
    assert.equal(weekdayOf('1970-01-01'), 4);
    assert.equal(weekdayOf('1969-12-28'), 0);
  });
});

describe('local dates and keys', () => {
  test('keys are written with two-digit months and days', () => {
    assert.equal(toDateKey(new Date(2025, 0, 5, 23, 59)), '2025-01-05');
    assert.equal(toDateKey(new Date(2025, 11, 31, 0, 0)), '2025-12-31');
  });

  for (const key of ['2024-03-10', '2025-03-30', '2024-04-07', '2024-10-06', '2024-11-03', '2011-12-31', '2024-02-29']) {
    test(`parseDateKey(${key}) is the start of that local day`, () => {
      const date = parseDateKey(key);
      assert.equal(toDateKey(date), key);
      assert.ok(date.getHours() <= 1 && date.getMinutes() === 0, `${date.toString()}`);
      assert.ok(toDateKey(new Date(date.getTime() - 1)) < key);
    });
  }

  test('dayOfYear ignores the time of day and daylight saving', () => {
    assert.equal(dayOfYear(new Date(2023, 6, 1, 0, 30)), 182);
    assert.equal(dayOfYear(new Date(2024, 6, 1, 23, 30)), 183);
    assert.equal(dayOfYear(new Date(2023, 0, 1, 0, 0)), 1);
    assert.equal(dayOfYear(new Date(2024, 11, 31, 23, 59)), 366);
  });

  test('today and the end of the year follow the local clock', () => {
    atLocalTime(2025, 11, 31, 23);
    assert.equal(todayKey(), '2025-12-31');
    assert.equal(endOfYearKey(), '2025-12-31');
    atLocalTime(2026, 0, 1, 0);
    assert.equal(todayKey(), '2026-01-01');
    assert.equal(endOfYearKey(), '2026-12-31');
  });
});

test('a day is spoken in words, with its weekday, month and year', () => {
  assert.deepEqual(['2027-07-01', '2024-02-29', '2026-12-27'].map(spokenDateKey), [
    'Thursday, July 1, 2027',
    'Thursday, February 29, 2024',
    'Sunday, December 27, 2026',
  ]);
});

describe('formatDateKey', () => {
  const cases: [string, boolean, string][] = [
    ['2025-03-12', true, 'Today'],
    ['2025-03-12', false, 'Wed, Mar 12'],
    ['2025-03-13', true, 'Tomorrow'],
    ['2025-03-13', false, 'Thu, Mar 13'],
    ['2025-03-11', true, 'Tue, Mar 11'],
    ['2025-01-05', true, 'Sun, Jan 5'],
    ['2024-12-31', true, 'Dec 31, 2024'],
    ['2026-01-05', false, 'Jan 5, 2026'],
  ];
  for (const [key, relative, expected] of cases) {
    test(`${key}${relative ? '' : ' (not relative)'} reads ${expected}`, () => {
      atLocalTime(2025, 2, 12, 9);
      assert.equal(formatDateKey(key, relative), expected);
    });
  }

  test('the flag is on when not given; New Year tomorrow is still Tomorrow', () => {
    atLocalTime(2025, 11, 31, 22);
    assert.equal(formatDateKey('2026-01-01'), 'Tomorrow');
  });
});

describe('formatMoment', () => {
  // Local wall-clock moments, so each zone the tests run in reads the same words.
  const cases: [string, [number, number, number, number, number], string][] = [
    ['this afternoon', [2025, 2, 12, 14, 29], 'Wed, Mar 12, 2:29 PM'],
    ['just after midnight', [2025, 2, 11, 0, 5], 'Tue, Mar 11, 12:05 AM'],
    ['noon', [2025, 0, 5, 12, 0], 'Sun, Jan 5, 12:00 PM'],
    ['last year', [2024, 11, 31, 23, 59], 'Dec 31, 2024, 11:59 PM'],
  ];
  for (const [what, [y, m, d, h, min], expected] of cases) {
    test(`${what} reads ${expected}`, () => {
      atLocalTime(2025, 2, 12, 18);
      assert.equal(formatMoment(new Date(y, m, d, h, min, 42).getTime()), expected);
    });
  }
});

describe('summarizeStreak', () => {
  const today = '2025-03-04';
  const cases: [string, string[], { current: number; longest: number; readToday: boolean }][] = [
    ['no reading at all', [], { current: 0, longest: 0, readToday: false }],
    [
      'yesterday and two days before, today unread',
      ['2025-03-03', '2025-03-02', '2025-03-01'],
      { current: 3, longest: 3, readToday: false },
    ],
    ['only the day before yesterday', ['2025-03-02'], { current: 0, longest: 1, readToday: false }],
    ['the 1st, 2nd and 4th, today the 4th', ['2025-03-04', '2025-03-02', '2025-03-01'], { current: 1, longest: 2, readToday: true }],
    [
      'a run across February into March',
      ['2025-03-04', '2025-03-03', '2025-03-02', '2025-03-01', '2025-02-28'],
      { current: 5, longest: 5, readToday: true },
    ],
    ['an older run is the longest', ['2025-03-04', '2025-01-01', '2024-12-31', '2024-12-30'], { current: 1, longest: 3, readToday: true }],
    ['days listed twice and out of order', ['2025-03-03', '2025-03-04', '2025-03-03'], { current: 2, longest: 2, readToday: true }],
  ];
  for (const [name, days, expected] of cases) {
    test(name, () => assert.deepEqual(summarizeStreak(days, today), expected));
  }

  test('runs across a year end and across clock changes count as consecutive', () => {
    assert.deepEqual(summarizeStreak(['2025-01-01', '2024-12-31'], '2025-01-01'), { current: 2, longest: 2, readToday: true });
    const days = ['2024-03-09', '2024-03-10', '2024-03-11', '2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01'];
    assert.deepEqual(summarizeStreak(days, '2025-04-02'), { current: 4, longest: 4, readToday: false });
  });
});
