import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatTime } from '@/reminders/reminders';
import { NO_CONNECTION_MESSAGE, SyncError } from '@/sync/errors';
import { stepValue } from '@/theme/stepper';
import {
  canRequestCode,
  canVerifyCode,
  fontScaleForStep,
  runAccountStep,
  shiftReminderTime,
  STEP_FAILED_MESSAGE,
  syncedText,
  TEXT_SIZE_RANGE,
  textSizeStep,
} from './settingsLogic';

describe('the reminder time', () => {
  const cases: Array<[hour: number, minute: number, change: number, shown: string]> = [
    [0, 0, -15, '11:45 PM'],
    [23, 50, 15, '12:05 AM'],
    [7, 0, 15, '7:15 AM'],
    [12, 10, -15, '11:55 AM'],
    [11, 45, 15, '12:00 PM'],
  ];
  for (const [hour, minute, change, shown] of cases) {
    test(`${hour}:${minute} moved by ${change} reads ${shown}`, () => {
      const next = shiftReminderTime(hour, minute, change);
      assert.ok(next.hour >= 0 && next.hour <= 23 && next.minute >= 0 && next.minute <= 59);
      assert.equal(formatTime(next.hour, next.minute), shown);
    });
  }
});

describe('text size', () => {
  test('the stepper shows tenths and stores the value as a scale', () => {
    assert.equal(fontScaleForStep(13), 1.3);
    assert.equal(textSizeStep(1.3), 13);
    // The reader's own steps are not tenths; the stepper rounds them to its nearest.
    assert.equal(textSizeStep(1.25), 13);
    assert.equal(textSizeStep(0.85), 9);
  });

  test('at 16 it cannot go higher', () => {
    assert.equal(stepValue(textSizeStep(1.6), 1, TEXT_SIZE_RANGE.min, TEXT_SIZE_RANGE.max), 16);
  });
});

describe('sign-in checks', () => {
  test('"Email me a code" needs an "@"', () => {
    assert.equal(canRequestCode('reader.example.com'), false);
    assert.equal(canRequestCode('reader@example.com'), true);
  });

  for (const [code, ok] of [
    ['12345', false],
    ['123456', true],
    ['123 456', true],
    ['12-34-5', false],
    ['1234567', false],
  ] as const) {
    test(`"Sign in" for "${code}" is ${ok ? 'enabled' : 'disabled'}`, () => {
      assert.equal(canVerifyCode(code), ok);
    });
  }

  test('the last sync reads as every other moment the app shows: short day, no seconds', () => {
    const at = new Date(new Date().getFullYear(), 6, 1, 14, 36, 33);
    assert.match(syncedText(at.getTime()), /Last synced: [A-Z][a-z]{2}, Jul 1, 2:36 PM\.$/);
  });

  test('before the first sync the time reads "not yet"', () => {
    assert.match(syncedText(null), /Last synced: not yet\.$/);
    assert.match(
      syncedText(0, () => 'then'),
      /Last synced: then\.$/,
    );
  });
});

describe('an account step', () => {
  const track = () => {
    const seen: string[] = [];
    return {
      seen,
      hooks: { setBusy: (b: boolean) => seen.push(`busy ${b}`), setMessage: (m: string | null) => seen.push(`message ${m}`) },
    };
  };

  test('is busy while it runs and clears the message first', async () => {
    const { seen, hooks } = track();
    assert.equal(await runAccountStep(hooks, async () => void seen.push('step')), true);
    assert.deepEqual(seen, ['busy true', 'message null', 'step', 'busy false']);
  });

  const failures: Array<[string, unknown, string]> = [
    ['a sync error shows its message unchanged', new SyncError(NO_CONNECTION_MESSAGE), NO_CONNECTION_MESSAGE],
    ['an error without a message shows the general one', new Error(''), STEP_FAILED_MESSAGE],
    ['a thrown non-error shows the general one', undefined, STEP_FAILED_MESSAGE],
  ];
  for (const [name, error, message] of failures) {
    test(name, async () => {
      const { seen, hooks } = track();
      assert.equal(
        await runAccountStep(hooks, async () => {
          throw error;
        }),
        false,
      );
      assert.deepEqual(seen, ['busy true', 'message null', `message ${message}`, 'busy false']);
    });
  }
});
