import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { getUserDb, readSetting, writeSetting } from '@/userdata/db';
import { useFreshUserDb } from '@/userdata/testing';
import { createSettingsStore, DEFAULT_SETTINGS, findTradition, SETTINGS_KEY } from './store';
import { MISFIT_SETTINGS } from './testing';

beforeEach(() => {
  useFreshUserDb();
});

const storedRows = () => getUserDb().getAllSync('SELECT key FROM settings').length;

describe('creating the store', () => {
  test('a first launch gets the defaults and writes nothing', () => {
    const store = createSettingsStore();
    const { traditionId, enabledCollections, bibleTranslation } = store.getState();
    assert.deepEqual(
      { traditionId, enabledCollections, bibleTranslation },
      { traditionId: 'protestant', enabledCollections: ['ot', 'nt'], bibleTranslation: 'web' },
    );
    assert.equal(storedRows(), 0);
  });

  test('stored values win, even empty ones; missing keys keep their defaults', () => {
    writeSetting(SETTINGS_KEY, { fontScale: 1.25, lastPosition: null, recentReferences: [] });
    const state = createSettingsStore().getState();
    assert.equal(state.fontScale, 1.25);
    assert.equal(state.listenVoice, 'heart');
    assert.deepEqual(state.recentReferences, []);
  });

  test('a stored setting that does not fit what it may hold keeps its default; the others are read', () => {
    for (const { key, misfit, fits } of MISFIT_SETTINGS) {
      useFreshUserDb();
      // The neighbour is a setting of its own that fits, so one bad value spoils no other.
      const neighbour = key === 'fontScale' ? 'listenRate' : 'fontScale';
      const neighbourValue = neighbour === 'fontScale' ? 1.4 : 2;
      getUserDb().runSync('INSERT INTO settings (key, value) VALUES (?, ?)', [
        SETTINGS_KEY,
        `{"${key}":${misfit},"${neighbour}":${neighbourValue}}`,
      ]);
      const state = createSettingsStore().getState();
      assert.deepEqual(state[key], DEFAULT_SETTINGS[key], `${key}: ${misfit.slice(0, 40)}`);
      assert.equal(state[neighbour], neighbourValue);
      writeSetting(SETTINGS_KEY, { [key]: fits });
      assert.deepEqual(createSettingsStore().getState()[key], fits, `${key} fits ${JSON.stringify(fits)}`);
    }
  });

  for (const [name, stored] of [
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '3'],
  ] as const) {
    test(`a stored record that is ${name} gives the defaults`, () => {
      getUserDb().runSync('INSERT INTO settings (key, value) VALUES (?, ?)', [SETTINGS_KEY, stored]);
      assert.equal(createSettingsStore().getState().themePreference, DEFAULT_SETTINGS.themePreference);
    });
  }
});

describe('changing settings', () => {
  test('update stores exactly the 21 keys and survives a restart', () => {
    writeSetting(SETTINGS_KEY, { fontScale: 1, legacyKey: 'x' });
    const store = createSettingsStore();
    assert.equal((store.getState() as unknown as Record<string, unknown>).legacyKey, 'x');
    store.getState().update({ fontScale: 1.25 });
    const stored = readSetting<Record<string, unknown>>(SETTINGS_KEY, {});
    assert.deepEqual(Object.keys(stored).sort(), Object.keys(DEFAULT_SETTINGS).sort());
    assert.equal(createSettingsStore().getState().fontScale, 1.25);
  });

  test('toggling the only collection changes and writes nothing', () => {
    const store = createSettingsStore();
    store.getState().chooseTradition('jewish');
    const before = readSetting(SETTINGS_KEY, {});
    store.getState().toggleCollection('ot');
    assert.deepEqual(store.getState().enabledCollections, ['ot']);
    assert.deepEqual(readSetting(SETTINGS_KEY, {}), before);
  });

  test('toggling a collection on appends it and makes the choice custom', () => {
    const store = createSettingsStore();
    store.getState().toggleCollection('apoc');
    assert.deepEqual(store.getState().enabledCollections, ['ot', 'nt', 'apoc']);
    assert.equal(store.getState().traditionId, 'custom');
    store.getState().toggleCollection('ot');
    assert.deepEqual(store.getState().enabledCollections, ['nt', 'apoc']);
  });

  test('choosing a tradition sets its collections and translation', () => {
    const store = createSettingsStore();
    store.getState().chooseTradition('jewish');
    assert.deepEqual(store.getState().enabledCollections, ['ot']);
    assert.equal(store.getState().bibleTranslation, 'jps');
  });

  test('an unknown tradition id falls back to custom', () => {
    assert.equal(findTradition('nope').id, 'custom');
  });
});
