import assert from 'node:assert/strict';
import { afterEach, before, beforeEach, describe, test } from 'node:test';
import { createStoresAndWiring } from '@/app/wiring';
import { addDays, todayKey } from '@/plans/dates';
import { markChapterRead } from '@/plans/reading';
import { appPlanStore } from '@/plans/store';
import { resetPlanStore, testPlan } from '@/plans/testing';
import { setReadingReminderModule } from '@/platform/reminder/testing';
import { setWidgetKit } from '@/platform/widget/testing';
import { getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { useSettings } from '@/settings/store';
import { resetSettingsStore } from '@/settings/testing';
import { logChapterRead } from '@/userdata/readingLog';
import { useFreshUserDb } from '@/userdata/testing';
import { syncReadingSideEffects } from './sideEffects';

type Event = [string, ...unknown[]];
let events: Event[];

async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  assert.ok(done(), `waited for ${what}`);
}

// Enough for any background step to have run after the last expected event.
const quiet = () => new Promise((resolve) => setTimeout(resolve, 50));

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});

beforeEach(() => {
  useFreshUserDb();
  resetSettingsStore();
  events = [];
  useSettings.getState().update({ onboarded: true, reminderEnabled: true, reminderHour: 7, reminderMinute: 15 });
  resetPlanStore();
  setWidgetKit({
    registerWidgetTaskHandler: () => {},
    requestWidgetUpdate: async (name) => {
      events.push(['widget', name]);
    },
  });
  setReadingReminderModule({
    schedule: async (...args) => {
      events.push(['schedule', ...args]);
    },
    cancel: async () => {
      events.push(['cancel']);
    },
    dismissShown: async () => {
      events.push(['dismissShown']);
    },
  });
});

afterEach(() => {
  setWidgetKit(null);
  setReadingReminderModule(null);
});

describe('the reading side effects', () => {
  test('ask for the widget redraw before returning, then reschedule the reminder', async () => {
    const result = syncReadingSideEffects();
    assert.equal(result, undefined);
    assert.deepEqual(events, [['widget', 'DailyVerseWidget']]);
    await until(() => events.length === 2, 'the reminder');
    assert.deepEqual(events[1], ['schedule', 7, 15, 'Time to read', 'A few minutes in the scriptures today.', '']);
  });

  test('with the reminder off only the widget is redrawn; the reminder module is not called', async () => {
    useSettings.getState().update({ reminderEnabled: false });
    logChapterRead(todayKey(), 'JOH', 1);
    syncReadingSideEffects();
    await quiet();
    assert.deepEqual(events, [['widget', 'DailyVerseWidget']]);
  });

  test('the first chapter of the day makes today the read day and counts it in the streak', async () => {
    const today = todayKey();
    logChapterRead(addDays(today, -2), 'GEN', 1);
    logChapterRead(addDays(today, -1), 'GEN', 2);
    syncReadingSideEffects();
    await until(() => events.length === 2, 'the first reminder');
    assert.deepEqual(events[1], ['schedule', 7, 15, 'Time to read', 'Keep your 2-day streak going.', '']);

    logChapterRead(today, 'GEN', 3);
    syncReadingSideEffects();
    await until(() => events.length === 4, 'the second reminder');
    assert.deepEqual(events.slice(2), [
      ['widget', 'DailyVerseWidget'],
      ['schedule', 7, 15, 'Time to read', 'Keep your 3-day streak going.', today],
    ]);
  });

  test("today's plan portion leads the reminder text", async () => {
    const plan = testPlan({
      id: 'plan-mark',
      name: 'Mark',
      scope: { kind: 'books', bookCodes: ['MAR'] },
      pace: { kind: 'perDay', amount: 2 },
      progress: 4,
    });
    appPlanStore().savePlan(plan);
    syncReadingSideEffects();
    await until(() => events.length === 2, 'the reminder');
    assert.deepEqual(events[1], ['schedule', 7, 15, 'Time to read', 'Today: Mark 5–6. A few minutes in the scriptures today.', '']);
  });

  test('a failing widget kit or reminder module is ignored', async () => {
    setWidgetKit({
      registerWidgetTaskHandler: () => {},
      requestWidgetUpdate: async () => {
        events.push(['widget refused']);
        throw new Error('no launcher');
      },
    });
    setReadingReminderModule({
      schedule: async () => {
        events.push(['schedule refused']);
        throw new Error('alarms are off');
      },
      cancel: async () => {},
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      assert.doesNotThrow(() => syncReadingSideEffects());
      await until(() => events.some(([kind]) => kind === 'schedule refused'), 'the reminder to be asked');
      assert.deepEqual(events[0], ['widget refused'], 'the widget was asked too');
      await quiet();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    assert.deepEqual(unhandled, [], 'both failures are caught');
  });

  test('in the wired app, a chapter marked read redraws the widget and reschedules with today as read', async () => {
    createStoresAndWiring();
    await markChapterRead('JHN', 1);
    await until(() => events.length === 2, 'the reminder');
    assert.deepEqual(events, [
      ['widget', 'DailyVerseWidget'],
      ['schedule', 7, 15, 'Time to read', 'Keep your 1-day streak going.', todayKey()],
    ]);
  });
});
