import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { chapterListKey, inFieldOrder, normalizePlan, PLAN_FIELDS } from './normalize';
import { testPlan } from './testing';

const defaults = { bibleTranslation: 'kjv' as const, today: '2025-06-01' };
const normalized = (fields: Record<string, unknown>) => normalizePlan({ ...testPlan(), ...fields }, defaults);

describe('normalizing stored plans', () => {
  test('a complete record comes back equal', () => {
    const plan = {
      ...testPlan(),
      baselineProgress: 4,
      baselineDateKey: '2025-05-01',
      lastTick: { dateKey: '2025-06-01', fromProgress: 2, logged: ['MAT|3'] },
    };
    assert.deepEqual(normalizePlan(plan, defaults), plan);
  });

  for (const value of [null, 'plan', 42, [], {}, { id: '' }, { id: 7 }]) {
    test(`${JSON.stringify(value)} is no plan`, () => assert.equal(normalizePlan(value, defaults), null));
  }

  const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['an unknown scope covers nothing', { scope: { kind: 'testament' } }, { scope: { kind: 'books', bookCodes: [] } }],
    [
      'a range without chapters covers nothing',
      { scope: { kind: 'range', startBookCode: 'GEN', endBookCode: 'EXO' } },
      { scope: { kind: 'books', bookCodes: [] } },
    ],
    [
      'unknown collection ids are dropped',
      { scope: { kind: 'collections', collectionIds: ['nt', 'zz', 3] } },
      { scope: { kind: 'collections', collectionIds: ['nt'] } },
    ],
    [
      'collections are kept once each, in canonical order',
      { scope: { kind: 'collections', collectionIds: ['nt', 'bom', 'ot', 'nt'] } },
      { scope: { kind: 'collections', collectionIds: ['ot', 'nt', 'bom'] } },
    ],
    ['a per-day amount below 1 counts as 1', { pace: { kind: 'perDay', amount: 0.4 } }, { pace: { kind: 'perDay', amount: 1 } }],
    [
      'a finish day that is no date gives one a day',
      { pace: { kind: 'finishBy', endDateKey: 'soon' } },
      { pace: { kind: 'perDay', amount: 1 } },
    ],
    ['weekdays are kept once each, within 0 to 6', { readingWeekdays: [5, 1, 5, 9, 'x'] }, { readingWeekdays: [5, 1] }],
    ['a missing weekday list means every day', { readingWeekdays: undefined }, { readingWeekdays: [0, 1, 2, 3, 4, 5, 6] }],
    ['an unknown translation takes the default', { bibleTranslation: 'xyz' }, { bibleTranslation: 'kjv' }],
    ['progress is a whole number from 0', { progress: -3.2, dayStartProgress: 'x' }, { progress: 0, dayStartProgress: 0 }],
    [
      'a missing start day is the day the plan was made',
      { startDateKey: undefined, createdAt: new Date(2024, 4, 9, 12).getTime() },
      { startDateKey: '2024-05-09' },
    ],
    ['a missing start day and creation time is today', { startDateKey: 3, createdAt: 'x' }, { startDateKey: '2025-06-01', createdAt: 0 }],
    ['unreadable day keys become null', { dayStartDateKey: '2025-13-01', completedOn: 5 }, { dayStartDateKey: null, completedOn: null }],
    ['an unknown missed-days choice spreads', { missedDays: 'skip' }, { missedDays: 'spread' }],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => {
      const plan = normalized(input) as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(plan[key], value, key);
    });
  }

  test('unreadable optional fields are left out, so their defaults apply', () => {
    const plan = normalized({
      baselineProgress: 'x',
      baselineDateKey: 'never',
      lastTick: { dateKey: 'today', fromProgress: 1, logged: [] },
    });
    assert.equal(plan && 'baselineProgress' in plan, false);
    assert.equal(plan && 'baselineDateKey' in plan, false);
    assert.equal(plan && 'lastTick' in plan, false);
    const ticked = normalized({ lastTick: { dateKey: '2025-06-01', fromProgress: 'x', logged: ['GEN|1'] } });
    assert.equal(ticked && 'lastTick' in ticked, false);
  });

  test('fields this version does not know follow the known ones, inside scopes and paces too', () => {
    const plan = normalizePlan(
      {
        future: 1,
        ...testPlan(),
        pace: { kind: 'perDay', amount: 2, unitLabel: 'x' },
        scope: { kind: 'books', bookCodes: ['GEN'], note: 'y' },
      },
      defaults,
    );
    assert.deepEqual(Object.keys(plan ?? {}), [...PLAN_FIELDS.slice(0, 14), 'future']);
    assert.deepEqual(plan?.pace, { kind: 'perDay', amount: 2, unitLabel: 'x' });
    assert.deepEqual(plan?.scope, { kind: 'books', bookCodes: ['GEN'], note: 'y' });
  });

  test('inFieldOrder puts late-added known fields back in their place', () => {
    const record = {
      ...testPlan(),
      extra: true,
      lastTick: { dateKey: '2025-01-01', fromProgress: 0, logged: [] },
      baselineDateKey: '2025-01-01',
      baselineProgress: 0,
    };
    assert.deepEqual(Object.keys(inFieldOrder(record)), [...PLAN_FIELDS, 'extra']);
  });
});

describe('chapter-list keys', () => {
  const key = (fields: Record<string, unknown>) => chapterListKey({ ...testPlan(), ...fields });
  test('equal translations and scopes give equal keys, whatever else differs', () => {
    assert.equal(key({ name: 'A', progress: 3 }), key({ name: 'B', pace: { kind: 'perDay', amount: 9 } }));
  });
  test('the order collections or books were chosen in does not count', () => {
    assert.equal(
      key({ scope: { kind: 'collections', collectionIds: ['nt', 'ot'] } }),
      key({ scope: { kind: 'collections', collectionIds: ['ot', 'nt'] } }),
    );
    assert.equal(
      key({ scope: { kind: 'books', bookCodes: ['MAT', 'GEN'] } }),
      key({ scope: { kind: 'books', bookCodes: ['GEN', 'MAT', 'GEN'] } }),
    );
  });
  test('the translation, the kind and every field of the scope count', () => {
    const keys = [
      key({}),
      key({ bibleTranslation: 'kjv' }),
      key({ scope: { kind: 'collections', collectionIds: ['ot', 'nt'] } }),
      key({ scope: { kind: 'books', bookCodes: ['MAT', 'GEN'] } }),
      key({ scope: { kind: 'books', bookCodes: ['nt'] } }),
      key({ scope: { kind: 'range', startBookCode: 'GEN', startChapter: 1, endBookCode: 'GEN', endChapter: 2 } }),
      key({ scope: { kind: 'range', startBookCode: 'GEN', startChapter: 1, endBookCode: 'GEN', endChapter: 3 } }),
    ];
    assert.equal(new Set(keys).size, keys.length);
  });
});
