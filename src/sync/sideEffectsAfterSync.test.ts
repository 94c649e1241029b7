// A sync that brings reading from another phone redraws the widget and reschedules the reminder.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createStoresAndWiring } from '@/app/wiring';
import { todayKey } from '@/plans/dates';
import { setReadingReminderModule } from '@/platform/reminder/testing';
import { setWidgetKit } from '@/platform/widget/testing';
import { getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { useSettings } from '@/settings/store';
import { logChapterRead } from '@/userdata/readingLog';
import { startSyncServer, type TestSyncServer } from '../../server/sync/testing';
import { setSyncBaseUrl, syncNow } from './index';
import { makePhoneFolder, signInPhone, usePhone } from './testing';

let server: TestSyncServer;
before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
  createStoresAndWiring();
  server = await startSyncServer();
  setSyncBaseUrl(server.baseUrl);
});
after(async () => {
  setWidgetKit(null);
  setReadingReminderModule(null);
  await server.close();
});

describe('after a sync', () => {
  test('that changed rows, the widget is redrawn and the reminder rescheduled with the pulled reading', async () => {
    const phoneA = makePhoneFolder();
    const phoneB = makePhoneFolder();
    usePhone(phoneA);
    await signInPhone(server, 'reader@example.com');
    usePhone(phoneB);
    await signInPhone(server, 'reader@example.com');
    useSettings.getState().update({ reminderEnabled: true, reminderHour: 20, reminderMinute: 0 });

    usePhone(phoneA);
    logChapterRead(todayKey(), 'PSA', 1);
    await syncNow();

    const events: unknown[][] = [];
    setWidgetKit({ registerWidgetTaskHandler: () => {}, requestWidgetUpdate: async (name) => void events.push(['widget', name]) });
    setReadingReminderModule({ schedule: async (...args) => void events.push(['schedule', ...args]), cancel: async () => {} });

    usePhone(phoneB);
    await syncNow();
    for (let i = 0; i < 200 && events.length < 2; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    assert.deepEqual(events, [
      ['widget', 'DailyVerseWidget'],
      ['schedule', 20, 0, 'Time to read', 'Keep your 1-day streak going.', todayKey()],
    ]);

    // Nothing new to pull: nothing to redraw.
    events.length = 0;
    await syncNow();
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(events, []);
  });
});
