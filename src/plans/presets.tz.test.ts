import assert from 'node:assert/strict';
import { afterEach, describe, mock, test } from 'node:test';
import { availablePresets, DEFAULT_READING_DAYS, findPreset, PLAN_PRESETS, presetDescription, presetName, presetScope } from './presets';
import { atLocalTime } from './testing';

afterEach(() => mock.timers.reset());

describe('choosing presets', () => {
  const lds = ['ot', 'nt', 'bom', 'dc', 'pgp'];
  const cases: [string[], string | undefined, string[]][] = [
    [['ot', 'nt'], undefined, ['bible-year', 'nt-90', 'nt-chapter', 'ot-year-end']],
    [['nt', 'ot'], 'protestant', ['bible-year', 'nt-90', 'nt-chapter', 'ot-year-end']],
    [lds, undefined, PLAN_PRESETS.map((p) => p.id).filter((id) => id !== 'catholic-bible-year')],
    [lds, 'custom', PLAN_PRESETS.map((p) => p.id).filter((id) => id !== 'catholic-bible-year')],
    // Catholic and Orthodox readers find the Bible with the Deuterocanon first.
    [['ot', 'apoc', 'nt'], 'catholic-orthodox', ['catholic-bible-year', 'bible-year', 'nt-90', 'nt-chapter', 'ot-year-end']],
    [
      lds,
      'latter-day-saint',
      [
        'bom-year',
        'bom-90',
        'bible-year',
        'nt-90',
        'nt-chapter',
        'ot-year-end',
        'bom-year-end',
        'bom-chapter',
        'dc-6-months',
        'pgp-30',
        'standard-works-year',
      ],
    ],
    [['ot', 'nt'], 'latter-day-saint', ['bible-year', 'nt-90', 'nt-chapter', 'ot-year-end']],
    [['ot'], undefined, ['ot-year-end']],
    [['apoc'], undefined, []],
    [['bom', 'pgp'], undefined, ['bom-year', 'bom-90', 'bom-year-end', 'bom-chapter', 'pgp-30']],
  ];
  for (const [enabled, tradition, expected] of cases) {
    test(`with ${enabled.join(', ')} enabled${tradition ? `, ${tradition}` : ''}`, () =>
      assert.deepEqual(
        availablePresets(enabled, tradition).map((p) => p.id),
        expected,
      ));
  }

  test('ids are unique and findPreset knows each; unknown or absent ids give nothing', () => {
    assert.equal(new Set(PLAN_PRESETS.map((p) => p.id)).size, PLAN_PRESETS.length);
    for (const preset of PLAN_PRESETS) assert.equal(findPreset(preset.id), preset);
    assert.equal(findPreset('nope'), undefined);
    assert.equal(findPreset(undefined), undefined);
    assert.equal(findPreset(''), undefined);
  });

  test('names under the JPS text read Tanakh for the Old Testament only', () => {
    assert.equal(presetName(findPreset('ot-year-end')!, 'jps'), 'Tanakh by the end of the year');
    assert.equal(presetName(findPreset('ot-year-end')!, 'kjv'), 'Old Testament by the end of the year');
    assert.equal(presetName(findPreset('bible-year')!, 'jps'), 'Bible in a year');
  });

  test('the scope lists the collections as a fresh copy', () => {
    const preset = findPreset('standard-works-year')!;
    const scope = presetScope(preset);
    assert.deepEqual(scope, { kind: 'collections', collectionIds: ['ot', 'nt', 'bom', 'dc', 'pgp'] });
    if (scope.kind === 'collections') scope.collectionIds.pop();
    assert.equal(preset.collections.length, 5);
    assert.deepEqual(DEFAULT_READING_DAYS, [0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('pace makers follow the day they run on', () => {
  const cases: [string, [number, number, number], object][] = [
    ['bible-year', [2025, 2, 12], { kind: 'finishBy', endDateKey: '2026-03-11' }],
    ['nt-90', [2025, 0, 1], { kind: 'finishBy', endDateKey: '2025-03-31' }],
    ['dc-6-months', [2024, 0, 1], { kind: 'finishBy', endDateKey: '2024-06-30' }],
    ['pgp-30', [2024, 1, 15], { kind: 'finishBy', endDateKey: '2024-03-15' }],
    ['bom-year', [2025, 2, 12], { kind: 'finishBy', endDateKey: '2026-03-11' }],
    ['bom-year-end', [2025, 5, 1], { kind: 'finishBy', endDateKey: '2025-12-31' }],
    ['nt-chapter', [2025, 5, 1], { kind: 'perDay', amount: 1 }],
  ];
  for (const [id, [y, m, d], expected] of cases) {
    test(`${id} made on ${y}-${m + 1}-${d}`, () => {
      atLocalTime(y, m, d);
      assert.deepEqual(findPreset(id)!.makePace(), expected);
    });
  }
});

describe('end-of-year presets with less than a quarter of the year left aim at the next year', () => {
  // a quarter of the year is 91.25 days (91.5 in a leap year): October 1 leaves 92 days, October 2 leaves 91
  const cases: [[number, number, number], string, string][] = [
    [[2025, 5, 1], '2025-12-31', 'Spread evenly to December 31'],
    [[2025, 9, 1], '2025-12-31', 'Spread evenly to December 31'],
    [[2025, 9, 2], '2026-12-31', 'Spread evenly to December 31, 2026'],
    [[2026, 11, 24], '2027-12-31', 'Spread evenly to December 31, 2027'],
    [[2025, 11, 31], '2026-12-31', 'Spread evenly to December 31, 2026'],
    [[2024, 9, 1], '2024-12-31', 'Spread evenly to December 31'],
    [[2024, 9, 2], '2025-12-31', 'Spread evenly to December 31, 2025'],
  ];
  for (const [[y, m, d], end, description] of cases) {
    test(`made on ${y}-${m + 1}-${d}`, () => {
      atLocalTime(y, m, d);
      for (const id of ['ot-year-end', 'bom-year-end']) {
        const preset = findPreset(id)!;
        assert.deepEqual(preset.makePace(), { kind: 'finishBy', endDateKey: end }, id);
        assert.equal(presetDescription(preset), description, id);
      }
      assert.equal(presetDescription(findPreset('nt-90')!), 'About 3 chapters a day');
    });
  }
});
