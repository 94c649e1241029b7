import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { ReadingReminderModule } from '@/platform/reminder';
import { setNotificationPlatform, setReadingReminderModule } from '@/platform/reminder/testing';
import {
  cancelReadingReminder,
  dismissShownReminder,
  formatTime,
  requestNotificationPermission,
  scheduleReadingReminder,
} from './reminders';

type Call = [string, ...unknown[]];

function scriptedReminder(options: { withDismiss?: boolean } = {}): { module: ReadingReminderModule; calls: Call[] } {
  const calls: Call[] = [];
  const module: ReadingReminderModule = {
    schedule: async (...args) => {
      calls.push(['schedule', ...args]);
    },
    cancel: async () => {
      calls.push(['cancel']);
    },
  };
  if (options.withDismiss !== false) {
    module.dismissShown = async () => {
      calls.push(['dismissShown']);
    };
  }
  return { module, calls };
}

afterEach(() => setReadingReminderModule(null));

describe('scheduling the daily reminder', () => {
  test('the notification texts', async () => {
    const cases: Array<[number, string | null | undefined, string]> = [
      [0, undefined, 'A few minutes in the scriptures today.'],
      [0, null, 'A few minutes in the scriptures today.'],
      [1, null, 'Keep your 1-day streak going.'],
      [27, null, 'Keep your 27-day streak going.'],
      [4, 'Genesis 1–3', 'Today: Genesis 1–3. Keep your 4-day streak going.'],
      [0, 'Psalms 23', 'Today: Psalms 23. A few minutes in the scriptures today.'],
      [2, '', 'Keep your 2-day streak going.'],
    ];
    for (const [streak, portion, body] of cases) {
      const { module, calls } = scriptedReminder();
      setReadingReminderModule(module);
      await scheduleReadingReminder(7, 30, streak, portion, '2024-05-01');
      assert.deepEqual(calls, [['schedule', 7, 30, 'Time to read', body, '2024-05-01']], `streak ${streak}, portion ${portion}`);
    }
  });

  test('the read-day key is empty unless given', async () => {
    const { module, calls } = scriptedReminder();
    setReadingReminderModule(module);
    await scheduleReadingReminder(21, 0, 3);
    assert.deepEqual(calls, [['schedule', 21, 0, 'Time to read', 'Keep your 3-day streak going.', '']]);
  });

  test('a time off the clock is refused before the module is called', async () => {
    const { module, calls } = scriptedReminder();
    setReadingReminderModule(module);
    for (const [hour, minute] of [
      [24, 0],
      [-1, 0],
      [7, 60],
      [7.5, 0],
      [Number.NaN, 0],
    ]) {
      await assert.rejects(scheduleReadingReminder(hour, minute, 1), RangeError);
    }
    assert.deepEqual(calls, []);
  });

  test('cancel and dismiss reach the module; dismiss is skipped where the module lacks it', async () => {
    const full = scriptedReminder();
    setReadingReminderModule(full.module);
    await cancelReadingReminder();
    await dismissShownReminder();
    assert.deepEqual(full.calls, [['cancel'], ['dismissShown']]);

    const partial = scriptedReminder({ withDismiss: false });
    setReadingReminderModule(partial.module);
    await dismissShownReminder();
    assert.deepEqual(partial.calls, []);
  });

  test('without the module, scheduling, cancelling and dismissing quietly do nothing', async () => {
    setReadingReminderModule(null);
    for (const call of [() => scheduleReadingReminder(7, 0, 5, 'John 1', '2024-01-01'), cancelReadingReminder, dismissShownReminder]) {
      assert.equal(await call(), undefined, 'settles without an error');
    }
    // Nothing was kept back to reach a module that turns up afterwards.
    const later = scriptedReminder();
    setReadingReminderModule(later.module);
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(later.calls, []);
  });
});

describe('the notification permission', () => {
  test('granted at once below Android 13, asked for from it on and off Android', async () => {
    const cases: Array<[number | null, boolean, boolean, boolean]> = [
      // API level, system answer, expected result, asked?
      [26, false, true, false],
      [32, false, true, false],
      [33, true, true, true],
      [33, false, false, true],
      [35, false, false, true],
      [null, true, true, true],
      [null, false, false, true],
    ];
    for (const [apiLevel, answer, expected, expectAsked] of cases) {
      let asked = false;
      setNotificationPlatform({
        apiLevel,
        answer: async () => {
          asked = true;
          return answer;
        },
      });
      assert.equal(await requestNotificationPermission(), expected, `API ${apiLevel}, answer ${answer}`);
      assert.equal(asked, expectAsked, `API ${apiLevel} asks: ${expectAsked}`);
    }
  });
});

describe('the reminder time as text', () => {
  test('12-hour clock', () => {
    const cases: Array<[number, number, string]> = [
      [0, 0, '12:00 AM'],
      [0, 30, '12:30 AM'],
      [7, 5, '7:05 AM'],
      [9, 5, '9:05 AM'],
      [11, 59, '11:59 AM'],
      [12, 0, '12:00 PM'],
      [13, 30, '1:30 PM'],
      [23, 45, '11:45 PM'],
    ];
    for (const [hour, minute, text] of cases) assert.equal(formatTime(hour, minute), text);
  });
});
