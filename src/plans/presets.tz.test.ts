import assert from 'node:assert/strict';
import { afterEach, describe, mock, test } from 'node:test';
import { availablePresets, DEFAULT_READING_DAYS, findPreset, PLAN_PRESETS, presetName, presetScope } from './presets';
import { atLocalTime } from './testing';

afterEach(() => mock.timers.reset());

describe('choosing presets', () => {
  const cases: [string[], string[]][] = [
    [['ot', 'nt'], ['bible-year', 'nt-90', 'nt-chapter', 'ot-year-end']],
    [['nt', 'ot'], ['bible-year', 'nt-90', 'nt-chapter', 'ot-year-end']],
    [['ot', 'nt', 'bom', 'dc', 'pgp'], PLAN_PRESETS.map((p) => p.id)],
    [['ot'], ['ot-year-end']],
    [['apoc'], []],
    [['bom', 'pgp'], ['bom-90', 'bom-year-end', 'bom-chapter', 'pgp-30']],
  ];
  for (const [enabled, expected] of cases) {
    test(`with ${enabled.join(', ')} enabled`, () => assert.deepEqual(availablePresets(enabled).map((p) => p.id), expected));
  }

  test('ids are unique and findPreset knows each; unknown or absent ids give nothing', () => {
    assert.equal(new Set(PLAN_PRESETS.map((p) => p.id)).size, 10);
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
    ['ot-year-end', [2025, 11, 31], { kind: 'finishBy', endDateKey: '2025-12-31' }],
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
