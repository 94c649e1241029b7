import assert from 'node:assert/strict';
import { afterEach, before, beforeEach, describe, test } from 'node:test';
import { appPlanStore } from '@/plans/store';
import { resetPlanStore, testPlan } from '@/plans/testing';
import { setReadingReminderModule } from '@/platform/reminder/testing';
import { getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { useSettings } from '@/settings/store';
import { resetSettingsStore } from '@/settings/testing';
import { useFreshUserDb } from '@/userdata/testing';
import { openFromReminder, reminderLinkWord, type ReminderNavigator } from './reminderLinks';

describe('recognising reminder links', () => {
  test('the scheme, the path and the word up to a word boundary', () => {
    const cases: Array<[string, 'read' | 'listen' | null]> = [
      ['tellamar://reminder/read', 'read'],
      ['tellamar://reminder/listen', 'listen'],
      ['tellamar://reminder/listen?source=notification', 'listen'],
      ['tellamar://reminder/read/', 'read'],
      ['tellamar://reminder/read#top', 'read'],
      ['tellamar://reminder/reading', null],
      ['tellamar://reminder/listener', null],
      ['tellamar://reminder/read_more', null],
      ['tellamar://reminder/', null],
      ['tellamar://reminders/read', null],
      ['tellamar://other/read', null],
      ['otherapp://reminder/read', null],
      ['https://tellamar.app/reminder/read', null],
      ['xtellamar://reminder/read', null],
      [' tellamar://reminder/read', null],
      ['', null],
    ];
    for (const [url, word] of cases) assert.equal(reminderLinkWord(url), word, url);
  });
});

describe('opening the app from a reminder', () => {
  type Move = ['reader', Record<string, unknown>] | ['library'];
  let moves: Move[];
  let dismissed: number;
  const navigator: ReminderNavigator = {
    pushReader: (params) => moves.push(['reader', params]),
    openLibrary: () => moves.push(['library']),
  };

  before(async () => {
    useBuiltScriptureDb();
    await getScriptureDb();
  });

  beforeEach(() => {
    useFreshUserDb();
    moves = [];
    dismissed = 0;
    resetSettingsStore();
    useSettings.getState().update({ onboarded: true });
    resetPlanStore();
    setReadingReminderModule({
      schedule: async () => {},
      cancel: async () => {},
      dismissShown: async () => {
        dismissed += 1;
      },
    });
  });

  afterEach(() => setReadingReminderModule(null));

  test('before onboarding is finished it only dismisses the notification', async () => {
    useSettings.getState().update({ onboarded: false, lastPosition: { bookCode: 'JOH', chapter: 3 } });
    for (const word of ['read', 'listen'] as const) await openFromReminder(word, navigator);
    assert.deepEqual(moves, []);
    assert.equal(dismissed, 2);
  });

  test('with no plans and no last place either link opens the Library tab', async () => {
    await openFromReminder('read', navigator);
    await openFromReminder('listen', navigator);
    assert.deepEqual(moves, [['library'], ['library']]);
    assert.equal(dismissed, 2);
  });

  test('without a plan, the last place read opens a reader at its chapter, listening for "listen"', async () => {
    useSettings.getState().update({ lastPosition: { bookCode: 'ROM', chapter: 8, verse: 28 } });
    await openFromReminder('read', navigator);
    await openFromReminder('listen', navigator);
    assert.deepEqual(moves, [
      ['reader', { bookCode: 'ROM', chapter: 8, listen: false }],
      ['reader', { bookCode: 'ROM', chapter: 8, listen: true }],
    ]);
  });

  test('"listen" with a plan that has reading left today opens the reader at the plan\'s place, listening', async () => {
    const plan = testPlan({
      id: 'plan-mark',
      name: 'Mark',
      scope: { kind: 'books', bookCodes: ['MAR'] },
      pace: { kind: 'perDay', amount: 2 },
      progress: 4,
    });
    useSettings.getState().update({ lastPosition: { bookCode: 'GEN', chapter: 1 } });
    appPlanStore().savePlan(plan);
    await openFromReminder('listen', navigator);
    assert.deepEqual(moves, [['reader', { bookCode: 'MAR', chapter: 5, listen: true }]]);
  });

  test('a failed look-up of the reading target opens the Library; a failed dismissal stops nothing', async () => {
    setReadingReminderModule({
      schedule: async () => {},
      cancel: async () => {},
      dismissShown: async () => {
        throw new Error('no notification service');
      },
    });
    await openFromReminder('read', navigator, {
      onboarded: () => true,
      readingTarget: async () => {
        throw new Error('the scripture database is gone');
      },
    });
    assert.deepEqual(moves, [['library']]);
  });

  test('a target with a verse passes it on', async () => {
    await openFromReminder('read', navigator, {
      onboarded: () => true,
      readingTarget: async () => ({ bookCode: 'PSA', chapter: 119, verse: 97 }),
    });
    assert.deepEqual(moves, [['reader', { bookCode: 'PSA', chapter: 119, verse: 97, listen: false }]]);
  });
});
