import assert from 'node:assert/strict';
import { before, beforeEach, describe, test } from 'node:test';
import { getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import type { Numbering } from '@/scripture/versification';
import { createSettingsStore } from '@/settings/store';
import { getUserDb } from '@/userdata/db';
import { getReadingOn, logChapterRead } from '@/userdata/readingLog';
import { getStoredPlans, storePlan } from '@/userdata/storedPlans';
import { useFreshUserDb } from '@/userdata/testing';
import { addDays, todayKey } from './dates';
import { PLAN_FIELDS } from './normalize';
import { findPreset } from './presets';
import { planToday } from './schedule';
import { activePlans, createPlanStore, newPlanId, type PlanStore } from './store';
import { testPlan } from './testing';
import type { Plan } from './types';

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});

let settings: ReturnType<typeof createSettingsStore>;
let store: PlanStore;

beforeEach(() => {
  useFreshUserDb();
  settings = createSettingsStore();
  store = createPlanStore({ settings });
});

const plan = (fields: Partial<Plan> = {}): Plan => testPlan({ name: 'New Testament', pace: { kind: 'perDay', amount: 3 }, ...fields });

/** Saves plans and waits until their chapter lists are in the store. */
async function saved(...plans: Plan[]): Promise<void> {
  for (const p of plans) store.savePlan(p);
  await store.loadPlanChapters();
}

const held = (id: string): Plan => {
  const found = store.usePlans.getState().plans.find((p) => p.id === id);
  assert.ok(found, `plan ${id} is held`);
  return found;
};
const listOf = (id: string) => store.usePlans.getState().chaptersByPlan[id];
const readToday = () => getReadingOn(todayKey()).map((e) => `${e.bookCode} ${e.chapter}`);

describe('filling the store from the database', () => {
  test('plans come newest created first; equal times keep the database order', () => {
    const insert = getUserDb().runSync.bind(getUserDb());
    const row = (id: string, createdAt: number, updatedAt: number) =>
      insert('INSERT INTO plans (id, data, updated_at) VALUES (?, ?, ?)', [id, JSON.stringify(plan({ id, createdAt })), updatedAt]);
    row('a', 5, 100);
    row('b', 9, 50);
    row('c', 5, 200);
    const ids = createPlanStore({ settings })
      .usePlans.getState()
      .plans.map((p) => p.id);
    // The database gives the most recently written first: c before a.
    assert.deepEqual(ids, ['b', 'c', 'a']);
  });

  test('records that cannot be plans are left out; partial ones take defaults and keep unknown fields', () => {
    // Rows as older versions could store them, past today's checks.
    const storeRow = (id: string, data: unknown) =>
      getUserDb().runSync('INSERT INTO plans (id, data, updated_at) VALUES (?, ?, 1)', [
        id,
        typeof data === 'string' ? data : JSON.stringify(data),
      ]);
    storeRow('x', '"not a plan"');
    storeRow('y', { name: 'no id' });
    storeRow('z', '{broken');
    storeRow('old', {
      id: 'old',
      name: 'From an old phone',
      pace: { kind: 'perDay', amount: 0 },
      startDateKey: '2024-01-05',
      future: [1, 2],
    });
    const plans = createPlanStore({ settings }).usePlans.getState().plans;
    assert.equal(plans.length, 1);
    const [old] = plans;
    assert.deepEqual(old.pace, { kind: 'perDay', amount: 1 });
    assert.deepEqual(old.scope, { kind: 'books', bookCodes: [] });
    assert.deepEqual([old.unit, old.progress, old.dayStartDateKey, old.completedOn, old.missedDays], ['chapter', 0, null, null, 'spread']);
    assert.deepEqual(old.readingWeekdays, [0, 1, 2, 3, 4, 5, 6]);
    assert.equal(old.bibleTranslation, settings.getState().bibleTranslation);
    assert.equal('baselineProgress' in old, false);
    assert.deepEqual((old as unknown as Record<string, unknown>).future, [1, 2]);
  });

  test('a plan that covers nothing has an empty list and is finished, and draws', async () => {
    const backwards = plan({ scope: { kind: 'range', startBookCode: 'EXO', startChapter: 1, endBookCode: 'GEN', endChapter: 3 } });
    const noChapters = plan({ scope: { kind: 'range', startBookCode: 'GEN', startChapter: 9, endBookCode: 'GEN', endChapter: 3 } });
    const unknownBook = plan({ scope: { kind: 'books', bookCodes: ['NOPE'] } });
    await saved(backwards, noChapters, unknownBook);
    for (const p of [backwards, noChapters, unknownBook]) {
      assert.deepEqual(listOf(p.id), []);
      assert.equal(planToday(held(p.id), listOf(p.id), todayKey()).state, 'finished');
    }
  });
});

describe('chapter lists', () => {
  test('two plans over the same scope and translation share one loading', async () => {
    const first = plan();
    const second = plan({ name: 'Again', pace: { kind: 'finishBy', endDateKey: addDays(todayKey(), 30) } });
    assert.equal(store.chaptersForScope(first), store.chaptersForScope(second));
    assert.notEqual(store.chaptersForScope(first), store.chaptersForScope({ ...first, bibleTranslation: 'kjv' }));
    await saved(first, second);
    assert.equal(listOf(first.id), listOf(second.id));
    assert.equal(listOf(first.id).length, 260);
    assert.equal(
      listOf(first.id),
      await store.chaptersForScope({ scope: { kind: 'collections', collectionIds: ['nt'] }, bibleTranslation: 'web' }),
    );
  });

  test('books are read in book order whatever order they were picked in', async () => {
    const p = plan({ scope: { kind: 'books', bookCodes: ['MAT', 'GEN'] } });
    await saved(p);
    const list = listOf(p.id);
    assert.deepEqual([list[0].bookCode, list[50].bookCode, list.length], ['GEN', 'MAT', 78]);
  });

  test('a range starts and ends at its chapters', async () => {
    const p = plan({ scope: { kind: 'range', startBookCode: 'GEN', startChapter: 49, endBookCode: 'EXO', endChapter: 2 } });
    await saved(p);
    assert.deepEqual(
      listOf(p.id).map((e) => `${e.bookCode} ${e.chapter}`),
      ['GEN 49', 'GEN 50', 'EXO 1', 'EXO 2'],
    );
    assert.equal(listOf(p.id)[2].verseCount, 22);
  });

  test('a new scope drops the held list and loads the new one; a new name keeps it', async () => {
    const p = plan();
    await saved(p);
    const ntList = listOf(p.id);
    store.savePlan({ ...held(p.id), name: 'Renamed', pace: { kind: 'perDay', amount: 1 } });
    assert.equal(listOf(p.id), ntList);
    store.savePlan({ ...held(p.id), scope: { kind: 'books', bookCodes: ['GEN'] } });
    assert.equal(listOf(p.id), undefined);
    await store.loadPlanChapters();
    assert.equal(listOf(p.id).length, 50);
  });

  test('a list that arrives after its plan changed scope or was removed is not put in place', async () => {
    await store.chaptersForScope({ scope: { kind: 'books', bookCodes: ['DEU'] }, bibleTranslation: 'web' });
    const gone = plan({ scope: { kind: 'books', bookCodes: ['LEV'] } });
    const moved = plan({ scope: { kind: 'books', bookCodes: ['NUM'] } });
    store.savePlan(gone);
    store.savePlan(moved);
    // The Deuteronomy list is at hand, so it arrives before the Numbers list still loading.
    store.savePlan({ ...moved, scope: { kind: 'books', bookCodes: ['DEU'] } });
    store.removePlan(gone.id);
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(listOf(gone.id), undefined);
    assert.equal(listOf(moved.id)[0].bookCode, 'DEU');
  });

  test('a change of the lists alone leaves the plan list the same object', async () => {
    store.savePlan(plan());
    const before = store.usePlans.getState().plans;
    await store.loadPlanChapters();
    assert.equal(store.usePlans.getState().plans, before);
  });
});

describe('ticking and taking back today', () => {
  test('completing today logs exactly the chapters it completes; undoing un-logs exactly those', async () => {
    const p = plan({ progress: 5, dayStartDateKey: addDays(todayKey(), -1), dayStartProgress: 2 });
    await saved(p);
    logChapterRead(todayKey(), 'GEN', 1);
    store.completeToday(held(p.id));
    assert.deepEqual(readToday(), ['GEN 1', 'MAT 6', 'MAT 7', 'MAT 8']);
    assert.deepEqual([held(p.id).progress, held(p.id).dayStartProgress, held(p.id).dayStartDateKey], [8, 5, todayKey()]);
    assert.equal((getStoredPlans()[0] as Plan).progress, 8);

    store.undoToday(held(p.id));
    assert.deepEqual(readToday(), ['GEN 1']);
    assert.equal(held(p.id).progress, 5);
  });

  describe('taking back one plan leaves what other plans and the reader stand on', () => {
    // A and B both read Genesis 4 chapters a day; C reads Genesis 3–6, 2 a day.
    const cases: Array<[name: string, steps: string[], read: string[], progress: Record<string, number>]> = [
      ['both ticked, A taken back', ['tick A', 'tick B', 'undo A'], ['GEN 1', 'GEN 2', 'GEN 3', 'GEN 4'], { A: 0, B: 4 }],
      ['both ticked, both taken back', ['tick A', 'tick B', 'undo A', 'undo B'], [], { A: 0, B: 0 }],
      ['both ticked, taken back the other way round', ['tick A', 'tick B', 'undo B', 'undo A'], [], { A: 0, B: 0 }],
      ['Genesis 1 read in the reader first', ['read GEN 1', 'tick A', 'undo A'], ['GEN 1'], { A: 1, B: 1 }],
      ['Genesis 3 read out of order first', ['read GEN 3', 'tick A', 'undo A'], ['GEN 3'], { A: 0 }],
      [
        'the whole portion read in the reader',
        ['read GEN 1', 'read GEN 2', 'read GEN 3', 'read GEN 4', 'undo A'],
        ['GEN 1', 'GEN 2', 'GEN 3', 'GEN 4'],
        { A: 0, B: 4 },
      ],
      ['ticked, taken back, ticked and taken back again', ['tick A', 'undo A', 'tick A', 'undo A'], [], { A: 0 }],
      ['overlapping plans', ['tick A', 'tick C', 'undo A'], ['GEN 3', 'GEN 4'], { A: 0, C: 2 }],
      ['overlapping plans, both taken back', ['tick A', 'tick C', 'undo A', 'undo C'], [], { A: 0, C: 0 }],
    ];
    for (const [name, steps, read, progress] of cases) {
      test(name, async () => {
        const genesis: Partial<Plan> = { scope: { kind: 'books', bookCodes: ['GEN'] }, pace: { kind: 'perDay', amount: 4 } };
        const plans: Record<string, Plan> = {
          A: plan({ ...genesis, name: 'A' }),
          B: plan({ ...genesis, name: 'B' }),
          C: plan({
            scope: { kind: 'range', startBookCode: 'GEN', startChapter: 3, endBookCode: 'GEN', endChapter: 6 },
            pace: { kind: 'perDay', amount: 2 },
          }),
        };
        await saved(...Object.values(plans));
        for (const step of steps) {
          const [verb, what, chapter] = step.split(' ');
          if (verb === 'read') {
            logChapterRead(todayKey(), what, Number(chapter));
            store.recordChapterReadInPlans(what, Number(chapter));
          } else if (verb === 'tick') store.completeToday(held(plans[what].id));
          else store.undoToday(held(plans[what].id));
        }
        assert.deepEqual(readToday().sort(), read);
        for (const [letter, units] of Object.entries(progress)) assert.equal(held(plans[letter].id).progress, units, `plan ${letter}`);
        // what the store holds is what a restart reads back
        const restarted = createPlanStore({ settings }).usePlans.getState().plans;
        assert.deepEqual(
          restarted.find((p) => p.id === plans.A.id),
          held(plans.A.id),
        );
      });
    }
  });

  test('a verse portion logs only the chapters it finishes', async () => {
    // Matthew 1 has 25 verses, Matthew 2 has 23: 30 verses finish chapter 1 only.
    const p = plan({ unit: 'verse', pace: { kind: 'perDay', amount: 30 } });
    await saved(p);
    store.completeToday(p);
    assert.deepEqual(readToday(), ['MAT 1']);
    assert.equal(held(p.id).progress, 30);
  });

  test('undo on a plan last moved yesterday does nothing', async () => {
    const p = plan({ progress: 5, dayStartDateKey: addDays(todayKey(), -1), dayStartProgress: 2 });
    await saved(p);
    logChapterRead(todayKey(), 'MAT', 5);
    store.undoToday(p);
    assert.deepEqual(readToday(), ['MAT 5']);
    assert.equal(held(p.id).progress, 5);
  });

  test('nothing happens while the list is not loaded, or on a rest day', async () => {
    const p = plan();
    store.savePlan(p);
    store.completeToday(p);
    assert.deepEqual([readToday(), held(p.id).progress], [[], 0]);
    await store.loadPlanChapters();
    const resting = plan({ readingWeekdays: [] });
    await saved(resting);
    store.completeToday(resting);
    assert.deepEqual([readToday(), held(resting.id).progress], [[], 0]);
  });

  test('finishing the last portion marks the plan completed today', async () => {
    const p = plan({ scope: { kind: 'books', bookCodes: ['PHM'] }, pace: { kind: 'perDay', amount: 3 } });
    await saved(p);
    store.completeToday(p);
    assert.equal(held(p.id).completedOn, todayKey());
    assert.deepEqual(activePlans(store.usePlans.getState().plans), []);
  });
});

describe('chapters read in the reader', () => {
  test('a chapter that is the place of two plans advances both, and no other', async () => {
    const nt = plan({ progress: 2 });
    const matthew = plan({ scope: { kind: 'books', bookCodes: ['MAT'] }, unit: 'verse', progress: 50 });
    const elsewhere = plan({ progress: 7 });
    const finished = plan({ progress: 2, completedOn: '2024-01-01' });
    await saved(nt, matthew, elsewhere, finished);
    store.recordChapterReadInPlans('MAT', 3);
    assert.equal(held(nt.id).progress, 3);
    assert.equal(held(matthew.id).progress, 25 + 23 + 17);
    assert.equal(held(elsewhere.id).progress, 7);
    assert.equal(held(finished.id).progress, 2);
  });

  describe('plans in the JPS Tanakh and the KJV agree with the log', () => {
    // Joel has 4 chapters in the JPS Tanakh and 3 in the KJV; JPS Malachi 3 is KJV Malachi 3 and 4.
    const joel = (bibleTranslation: Plan['bibleTranslation'], progress: number) =>
      plan({ scope: { kind: 'books', bookCodes: ['JOE'] }, bibleTranslation, progress, pace: { kind: 'perDay', amount: 1 } });
    const cases: Array<[name: string, reads: Array<[string, number, Numbering]>, plans: Array<[Plan, number]>]> = [
      ['KJV Joel 3 read moves a JPS plan at Joel 4', [['JOE', 3, 'english']], [[joel('jps', 3), 4]]],
      ['JPS Joel 4 read moves a KJV plan at Joel 3', [['JOE', 4, 'hebrew']], [[joel('kjv', 2), 3]]],
      ['JPS Joel 4 read leaves a KJV plan at Joel 2', [['JOE', 4, 'hebrew']], [[joel('kjv', 1), 1]]],
      ['JPS Joel 3 read is the end of KJV Joel 2', [['JOE', 3, 'hebrew']], [[joel('kjv', 1), 2]]],
      [
        'a JPS plan at Malachi 3 moves once KJV Malachi 3 and 4 are both read',
        [
          ['MAL', 3, 'english'],
          ['MAL', 4, 'english'],
        ],
        [[plan({ scope: { kind: 'books', bookCodes: ['MAL'] }, bibleTranslation: 'jps', progress: 2 }), 3]],
      ],
      [
        'KJV Malachi 3 alone leaves it',
        [['MAL', 3, 'english']],
        [[plan({ scope: { kind: 'books', bookCodes: ['MAL'] }, bibleTranslation: 'jps', progress: 2 }), 2]],
      ],
    ];
    for (const [name, reads, plans] of cases) {
      test(name, async () => {
        await saved(...plans.map(([p]) => p));
        for (const [book, chapter, numbering] of reads) {
          logChapterRead(todayKey(), book, chapter, numbering);
          store.recordChapterReadInPlans(book, chapter, numbering);
        }
        for (const [p, progress] of plans) assert.equal(held(p.id).progress, progress);
      });
    }

    test('ticks log English chapters, and taking one back leaves what the other plan stands on', async () => {
      const jps = joel('jps', 3);
      const kjv = joel('kjv', 2);
      await saved(jps, kjv);
      store.completeToday(held(jps.id));
      assert.deepEqual(readToday(), ['JOE 3']);
      assert.deepEqual(held(jps.id).lastTick?.logged, ['JOE|3']);
      store.completeToday(held(kjv.id));
      store.undoToday(held(jps.id));
      assert.deepEqual(readToday(), ['JOE 3'], 'the KJV plan read KJV Joel 3 today');
      store.undoToday(held(kjv.id));
      assert.deepEqual(readToday(), []);
    });

    test('a JPS tick of Malachi 3 logs both KJV chapters and leaves one read before it', async () => {
      const p = plan({ scope: { kind: 'books', bookCodes: ['MAL'] }, bibleTranslation: 'jps', progress: 2 });
      await saved(p);
      logChapterRead(todayKey(), 'MAL', 4);
      store.completeToday(held(p.id));
      assert.deepEqual(readToday().sort(), ['MAL 3', 'MAL 4']);
      store.undoToday(held(p.id));
      assert.deepEqual(readToday(), ['MAL 4']);
    });
  });

  test('a plan whose list is still loading does not move', () => {
    const p = plan({ progress: 2 });
    store.savePlan(p);
    store.recordChapterReadInPlans('MAT', 3);
    assert.equal(held(p.id).progress, 2);
  });
});

describe('moving, removing and reloading', () => {
  test('movePlanPlace(0) restarts a "keep" schedule from today and clears the finish', async () => {
    const today = todayKey();
    const p = plan({
      scope: { kind: 'books', bookCodes: ['MAR'] },
      pace: { kind: 'finishBy', endDateKey: addDays(today, 7) },
      missedDays: 'keep',
      startDateKey: addDays(today, -30),
      progress: 16,
      completedOn: addDays(today, -2),
    });
    await saved(p);
    store.movePlanPlace(held(p.id), 0);
    const moved = held(p.id);
    assert.deepEqual(
      [moved.progress, moved.completedOn, moved.baselineProgress, moved.baselineDateKey, moved.dayStartProgress, moved.dayStartDateKey],
      [0, null, 0, today, 0, today],
    );
    // 16 chapters over the 8 days from today: 2 today, nothing behind.
    const day = planToday(moved, listOf(p.id), today);
    assert.deepEqual([day.state, day.amountToday, day.behindBy], ['reading', 2, 0]);
    assert.deepEqual(readToday(), []);
  });

  test("unknown fields survive every change but the editor's save", async () => {
    const p = { ...plan({ progress: 2 }), fromNewerApp: 'keep me' } as Plan;
    await saved(p);
    const carried = () => (getStoredPlans()[0] as Record<string, unknown>).fromNewerApp;
    store.completeToday(p);
    store.undoToday(p);
    store.recordChapterReadInPlans('MAT', 3);
    store.movePlanPlace(p, 10);
    assert.equal(carried(), 'keep me');
    // the move dropped the day's tick
    assert.deepEqual(Object.keys(getStoredPlans()[0] as object), [...PLAN_FIELDS.filter((f) => f !== 'lastTick'), 'fromNewerApp']);
    const { fromNewerApp: _dropped, ...editorRecord } = held(p.id) as Plan & { fromNewerApp?: string };
    store.savePlan(editorRecord);
    assert.equal(carried(), undefined);
  });

  test('removing a plan marks it deleted and leaves the reading log alone', async () => {
    const p = plan();
    await saved(p);
    store.completeToday(p);
    store.removePlan(p.id);
    assert.deepEqual(store.usePlans.getState().plans, []);
    assert.deepEqual(getStoredPlans(), []);
    assert.equal(readToday().length, 3);
    store.completeToday(p);
    assert.deepEqual(getStoredPlans(), []);
  });

  test('reloading takes synced records and drops lists whose scope changed', async () => {
    const same = plan();
    const rescoped = plan({ name: 'Rescoped' });
    await saved(same, rescoped);
    const ntList = listOf(same.id);
    storePlan(same.id, { ...same, progress: 9 });
    storePlan(rescoped.id, { ...rescoped, scope: { kind: 'books', bookCodes: ['RUT'] } });
    storePlan('synced', plan({ id: 'synced', createdAt: 99_999_999 }));
    store.reloadPlans();
    const state = store.usePlans.getState();
    assert.deepEqual(
      state.plans.map((p) => p.id),
      ['synced', rescoped.id, same.id],
    );
    assert.equal(held(same.id).progress, 9);
    assert.equal(state.chaptersByPlan[same.id], ntList);
    assert.equal(state.chaptersByPlan[rescoped.id], undefined);
    await store.loadPlanChapters();
    assert.equal(listOf(rescoped.id).length, 4);
  });
});

describe('making plans', () => {
  test("a preset plan starts today with the preset's name, scope, unit and pace", () => {
    settings.getState().update({ bibleTranslation: 'jps' });
    store.startPresetPlan('ot-year-end');
    store.startPresetPlan('no-such-preset');
    const [made] = store.usePlans.getState().plans;
    assert.equal(store.usePlans.getState().plans.length, 1);
    assert.deepEqual(Object.keys(made), PLAN_FIELDS.slice(0, 14));
    assert.equal(made.name, 'Tanakh by the end of the year');
    assert.deepEqual(made.scope, { kind: 'collections', collectionIds: ['ot'] });
    assert.deepEqual([made.unit, made.startDateKey, made.bibleTranslation, made.progress], ['chapter', todayKey(), 'jps', 0]);
    assert.deepEqual(made.pace, findPreset('ot-year-end')?.makePace());
  });

  test('new plans go to the front', () => {
    store.savePlan(plan({ id: 'older' }));
    store.startPresetPlan('nt-90');
    assert.equal(store.usePlans.getState().plans[1].id, 'older');
  });

  test('an old finish goal becomes one plan, once', () => {
    store.migrateLegacyFinishGoal();
    assert.deepEqual(store.usePlans.getState().plans, []);

    settings.getState().update({ finishGoal: { collectionIds: ['nt', 'ot'], startDateKey: '2025-01-01', endDateKey: '2025-12-31' } });
    store.migrateLegacyFinishGoal();
    const [goal] = store.usePlans.getState().plans;
    assert.deepEqual(
      [goal.name, goal.scope, goal.unit, goal.pace, goal.startDateKey, goal.missedDays],
      [
        'Finish goal',
        { kind: 'collections', collectionIds: ['ot', 'nt'] },
        'chapter',
        { kind: 'finishBy', endDateKey: '2025-12-31' },
        '2025-01-01',
        'spread',
      ],
    );
    assert.equal(settings.getState().finishGoal, null);

    // The next start of the app finds no goal.
    const restarted = createPlanStore({ settings: createSettingsStore() });
    restarted.migrateLegacyFinishGoal();
    assert.equal(restarted.usePlans.getState().plans.length, 1);
  });

  test('plan ids are time and randomness in base 36', () => {
    const ids = new Set(Array.from({ length: 200 }, newPlanId));
    assert.equal(ids.size, 200);
    for (const id of ids) assert.match(id, /^[0-9a-z]+-[0-9a-z]{1,8}$/);
  });

  test('saving a record without an id is refused and stores nothing', () => {
    assert.throws(() => store.savePlan({ ...plan(), id: '' }), /needs an id/);
    assert.deepEqual(getStoredPlans(), []);
  });
});

describe('the next portion for the reminder and the widget', () => {
  test('names the first unread portion of an active plan, then nothing once it is read', async () => {
    assert.equal(await store.nextPlanPortion(), null);
    const p = plan({ progress: 1 });
    await saved(p);
    assert.equal(await store.nextPlanPortion(), 'Matthew 2–4');
    store.completeToday(p);
    assert.equal(await store.nextPlanPortion(), null);
  });
});
