import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { localDateKey, nextReminderTime } from './nextReminder';

describe('the next ring of a daily reminder', () => {
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

  test('today when the time is still ahead, else tomorrow; the day already read is left out', () => {
    const cases: Array<[string, Date, number, number, string, Date]> = [
      ['ahead today', at(2024, 3, 5, 6, 0), 7, 0, '', at(2024, 3, 5, 7, 0)],
      ['passed today', at(2024, 3, 5, 7, 30), 7, 0, '', at(2024, 3, 6, 7, 0)],
      ['exactly now rings tomorrow', at(2024, 3, 5, 7, 0), 7, 0, '', at(2024, 3, 6, 7, 0)],
      ['read today, still ahead', at(2024, 3, 5, 6, 0), 7, 0, '2024-03-05', at(2024, 3, 6, 7, 0)],
      ['read yesterday', at(2024, 3, 5, 6, 0), 7, 0, '2024-03-04', at(2024, 3, 5, 7, 0)],
      ['across the year', at(2024, 12, 31, 22, 0), 21, 15, '', at(2025, 1, 1, 21, 15)],
      ['midnight', at(2024, 2, 28, 23, 59), 0, 0, '2024-02-28', at(2024, 2, 29, 0, 0)],
    ];
    for (const [name, now, hour, minute, readDay, expected] of cases) {
      assert.equal(new Date(nextReminderTime(hour, minute, readDay, now)).toString(), expected.toString(), name);
    }
  });

  test('rings at the local time on the days the clocks change', () => {
    // The days before the changes in New York, London and Lord Howe: the ring falls on the next
    // calendar day at the asked hour, whichever way the clocks went overnight.
    for (const [y, m, d] of [
      [2024, 3, 9],
      [2024, 3, 30],
      [2024, 4, 6],
      [2024, 10, 5],
      [2024, 10, 26],
      [2024, 11, 2],
    ]) {
      const ring = new Date(nextReminderTime(12, 0, '', at(y, m, d, 13, 0)));
      assert.equal(localDateKey(ring), localDateKey(at(y, m, d + 1, 12, 0)));
      assert.equal(ring.getHours(), 12);
      assert.equal(ring.getMinutes(), 0);
    }
  });
});
