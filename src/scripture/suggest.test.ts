/*
 * Tests spelling suggestions from the bottom up: the edit distance, then the choice of the nearest
 * word from a small hand-made vocabulary, then whole suggestions against the built packs. Only the
 * last suite needs the database, so it sets that up itself.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { editDistance } from './editDistance';
import { ALL_COLLECTIONS, suggestSearch } from './search';
import { nearestWord, suggestWords, vocabularyFrom } from './suggest';
import { useBuiltScriptureDb } from './testing';

describe('edit distance', () => {
  const cases: Array<[string, string, number]> = [
    ['believe', 'believe', 0],
    ['beleive', 'believe', 1], // a swap of neighbours is one slip
    ['resurection', 'resurrection', 1],
    ['covenent', 'covenant', 1],
    ['shepard', 'shepherd', 2],
    ['abc', 'cab', 2],
    ['', 'abc', 3],
  ];
  for (const [a, b, expected] of cases) test(`${a} → ${b}`, () => assert.equal(editDistance(a, b, 5), expected));

  // Past the limit the exact distance is not worked out; limit + 1, here 3, means "too far".
  test('stops at the limit', () => assert.equal(editDistance('nebuchadnezzar', 'jerusalem', 2), 3));
});

describe('the nearest word', () => {
  const vocabulary = vocabularyFrom([
    ['believe', 300],
    ['relieve', 4],
    ['heard', 2000],
    ['shepherd', 150],
    ['lord', 7000],
    ['lords', 600],
    ['ford', 3],
    ['cord', 20],
    ['4', 900],
  ]);
  const cases: Array<[string, string | null]> = [
    ['beleive', 'believe'],
    ['shepard', 'shepherd'], // the first letter is rarely the slip, however common "heard" is
    ['lord', null], // a common word is what was meant
    ['lrod', 'lord'],
    ['cor', null], // three letters forgive nothing
    ['ofrd', 'ford'],
    ['lxxd', null], // four letters forgive one slip only
    ['xyzzyplugh', null],
  ];
  for (const [word, expected] of cases) test(`${word} → ${expected}`, () => assert.equal(nearestWord(word, vocabulary), expected));

  test('in a phrase only the slips are replaced', () => {
    // Words the vocabulary lacks, such as "the" and "is", pass through unchanged when they have no
    // near neighbour, so the phrase keeps its length and order.
    assert.deepEqual(suggestWords(['the', 'lrod', 'is', 'my', 'shepard'], vocabulary), ['the', 'lord', 'is', 'my', 'shepherd']);
    assert.equal(suggestWords(['lord'], vocabulary), null);
  });
});

describe('suggestions from the scriptures', () => {
  before(() => {
    useBuiltScriptureDb();
  });
  const kjv = { collectionIds: ALL_COLLECTIONS, translation: 'kjv' as const };

  test('a misspelt word and a phrase get the words the index has', async () => {
    assert.equal(await suggestSearch('Beleive', kjv), 'believe');
    assert.equal(await suggestSearch('the lord is my shepard', kjv), 'the lord is my shepherd');
  });

  test('nothing is offered that finds no more than the typed words', async () => {
    assert.equal(await suggestSearch('believe', kjv), null);
    // The vocabulary is read from whole packs, not narrowed to the chosen collections, so a real
    // word can be proposed that has no verse under the filter. Its total of 0 does not exceed the
    // 0 already found, which gives null.
    assert.equal(await suggestSearch('nazereth', { collectionIds: ['dc'], translation: 'kjv' }), null, 'Nazareth is not in D&C');
    assert.equal(await suggestSearch('?!', kjv), null);
  });
});
