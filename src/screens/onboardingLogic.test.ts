import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { createPlanStore } from '@/plans/store';
import { createSettingsStore, DEFAULT_SETTINGS, SETTINGS_KEY } from '@/settings/store';
import { readSetting } from '@/userdata/db';
import { getStoredPlans } from '@/userdata/storedPlans';
import { useFreshUserDb } from '@/userdata/testing';
import { finishOnboarding, INITIAL_ANSWERS, offeredPresets, withPreset, withTradition, type OnboardingAnswers } from './onboardingLogic';

beforeEach(() => {
  useFreshUserDb();
});

describe('choosing on the onboarding page', () => {
  test('"Jewish" reads the JPS text and offers only plans of the Tanakh; "Latter-day Saint" then reads the KJV', () => {
    const jewish = withTradition(INITIAL_ANSWERS, 'jewish');
    assert.equal(jewish.translation, 'jps');
    assert.deepEqual(
      offeredPresets('jewish').map((p) => p.collections.join('+')),
      ['ot'],
    );
    assert.equal(withTradition(jewish, 'latter-day-saint').translation, 'kjv');
  });

  test("at most four plans are offered, in preset order, the tradition's own first", () => {
    const cases: Array<[string, string[]]> = [
      ['latter-day-saint', ['bom-year', 'bom-90', 'bible-year', 'nt-90']],
      ['protestant', ['bible-year', 'nt-90', 'nt-chapter', 'ot-year-end']],
      ['custom', ['bible-year', 'nt-90', 'nt-chapter', 'ot-year-end']],
    ];
    for (const [tradition, expected] of cases)
      assert.deepEqual(
        offeredPresets(tradition).map((p) => p.id),
        expected,
        tradition,
      );
    assert.deepEqual(
      offeredPresets('latter-day-saint')
        .slice(0, 2)
        .map((p) => p.name),
      ['Book of Mormon in a year', 'Book of Mormon in 90 days'],
    );
  });

  test('a translation chosen after the tradition is kept; a tradition chosen after it replaces it', () => {
    const chosen = { ...withTradition(INITIAL_ANSWERS, 'catholic-orthodox'), translation: 'kjv' as const };
    assert.equal(chosen.translation, 'kjv');
    assert.equal(withTradition(chosen, 'protestant').translation, 'web');
  });

  test('pressing the chosen plan again clears it; a plan the new tradition does not offer is cleared too', () => {
    const picked = withPreset(INITIAL_ANSWERS, 'nt-90');
    assert.equal(picked.presetId, 'nt-90');
    assert.equal(withPreset(picked, 'nt-90').presetId, null);
    assert.equal(withTradition(picked, 'catholic-orthodox').presetId, 'nt-90');
    assert.equal(withTradition(picked, 'jewish').presetId, null);
  });
});

describe('"Get started"', () => {
  function setUp(permission: boolean | Error) {
    const settings = createSettingsStore();
    const plans = createPlanStore({ settings });
    const calls: string[] = [];
    const deps = {
      settings: () => settings.getState(),
      startPresetPlan: (id: string) => {
        calls.push(`plan ${id} in ${settings.getState().bibleTranslation}`);
        plans.startPresetPlan(id);
      },
      requestNotificationPermission: async () => {
        calls.push('permission');
        if (permission instanceof Error) throw permission;
        return permission;
      },
      syncReadingSideEffects: () => calls.push(`side effects, reminder ${settings.getState().reminderEnabled ? 'on' : 'off'}`),
      refreshDailyVerseWidget: () => calls.push('widget'),
    };
    return { settings, plans, calls, deps };
  }

  const answers = (fields: Partial<OnboardingAnswers>): OnboardingAnswers => ({ ...INITIAL_ANSWERS, ...fields });

  test('stores the answers, starts the plan in the chosen translation, then sets up the reminder and the widget', async () => {
    const { settings, plans, calls, deps } = setUp(true);
    await finishOnboarding(
      answers({ traditionId: 'jewish', translation: 'jps', dailyGoal: 3, reminderMinutes: 1290, presetId: 'ot-year-end' }),
      deps,
    );
    const stored = readSetting<Record<string, unknown>>(SETTINGS_KEY, {});
    assert.deepEqual(
      [stored.onboarded, stored.traditionId, stored.enabledCollections, stored.bibleTranslation, stored.dailyChapterGoal],
      [true, 'jewish', ['ot'], 'jps', 3],
    );
    assert.deepEqual([stored.reminderEnabled, stored.reminderHour, stored.reminderMinute], [true, 21, 30]);
    assert.deepEqual(calls, ['plan ot-year-end in jps', 'side effects, reminder off', 'widget', 'permission', 'side effects, reminder on']);
    assert.deepEqual(
      plans.usePlans.getState().plans.map((p) => p.name),
      ['Tanakh by the end of the year'],
    );
    assert.equal(getStoredPlans().length, 1);
    assert.equal(settings.getState().onboarded, true);
  });

  test("a translation chosen after the tradition wins over the tradition's own", async () => {
    const { settings, deps } = setUp(true);
    await finishOnboarding(answers({ traditionId: 'latter-day-saint', translation: 'web', presetId: 'bible-year' }), deps);
    assert.equal(settings.getState().bibleTranslation, 'web');
    assert.deepEqual(settings.getState().enabledCollections, ['ot', 'nt', 'bom', 'dc', 'pgp']);
  });

  for (const [name, permission] of [
    ['refused', false],
    ['failing', new Error('no notifications here')],
  ] as const) {
    test(`with the permission ${name} the time is stored and the reminder stays off`, async () => {
      const { settings, calls, deps } = setUp(permission);
      await finishOnboarding(answers({ reminderMinutes: 420 }), deps);
      const { reminderEnabled, reminderHour, reminderMinute } = settings.getState();
      assert.deepEqual([reminderEnabled, reminderHour, reminderMinute], [false, 7, 0]);
      assert.deepEqual(calls, ['side effects, reminder off', 'widget', 'permission']);
    });
  }

  test('everything but the reminder is stored before the notification question is answered', async () => {
    const { settings, calls, deps } = setUp(true);
    let answer: (granted: boolean) => void = () => {};
    deps.requestNotificationPermission = () => {
      calls.push('permission');
      return new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    };
    const answered = finishOnboarding(answers({ reminderMinutes: 720 }), deps);
    const { onboarded, reminderEnabled, reminderHour } = settings.getState();
    assert.deepEqual([onboarded, reminderEnabled, reminderHour], [true, false, 12]);
    assert.deepEqual(calls, ['side effects, reminder off', 'widget', 'permission']);
    answer(true);
    await answered;
    assert.equal(settings.getState().reminderEnabled, true);
    assert.deepEqual(calls.slice(3), ['side effects, reminder on']);
  });

  test('"No reminder" asks nothing and keeps the default time; no plan chosen starts none', async () => {
    const { settings, plans, calls, deps } = setUp(true);
    await finishOnboarding(answers({ reminderMinutes: null, presetId: null }), deps);
    const { reminderEnabled, reminderHour, reminderMinute, onboarded } = settings.getState();
    assert.deepEqual(
      [reminderEnabled, reminderHour, reminderMinute, onboarded],
      [DEFAULT_SETTINGS.reminderEnabled, DEFAULT_SETTINGS.reminderHour, DEFAULT_SETTINGS.reminderMinute, true],
    );
    assert.deepEqual(calls, ['side effects, reminder off', 'widget']);
    assert.equal(plans.usePlans.getState().plans.length, 0);
  });
});
