/*
 * Checks the recent-search list on a fresh user database for each test, by remembering, clearing
 * and reading, and by writing malformed values straight into its setting.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { writeSetting } from '@/userdata/db';
import { useFreshUserDb } from '@/userdata/testing';
import { clearSearchHistory, readSearchHistory, rememberSearch, SEARCH_HISTORY_KEY } from './searchHistory';

describe('recent searches', () => {
  beforeEach(() => {
    useFreshUserDb();
  });

  test('newest first, once each whatever the case and spacing, twenty at most', () => {
    // The loop leaves word 25 down to word 6, so "Word 3" enters at the front and pushes out word
    // 6.
    for (let i = 1; i <= 25; i++) rememberSearch(`word ${i}`);
    rememberSearch('  Word   3 ');
    const history = readSearchHistory();
    assert.equal(history.length, 20);
    assert.deepEqual(history.slice(0, 3), ['Word 3', 'word 25', 'word 24']);
    assert.equal(history.filter((entry) => entry.toLowerCase() === 'word 3').length, 1);
  });

  test('one letter and pasted passages are not kept; clearing empties the list', () => {
    rememberSearch('faith');
    rememberSearch('f');
    // 500 characters exceed the limit of 200, so nothing is written.
    rememberSearch('x'.repeat(500));
    assert.deepEqual(readSearchHistory(), ['faith']);
    clearSearchHistory();
    assert.deepEqual(readSearchHistory(), []);
  });

  test('a stored list that is not a list of texts reads as what can be used', () => {
    writeSetting(SEARCH_HISTORY_KEY, { faith: 1 });
    assert.deepEqual(readSearchHistory(), []);
    writeSetting(SEARCH_HISTORY_KEY, ['hope', 3, null, '', 'love']);
    assert.deepEqual(readSearchHistory(), ['hope', 'love']);
  });
});
