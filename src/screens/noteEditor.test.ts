import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { getChapterNotes, getNote, saveNote } from '@/userdata/annotations';
import { useFreshUserDb } from '@/userdata/testing';
import { addTag, editorVerseEnd, noteStartingAt, savesOnLeave, tagsToSave, tagSuggestions, typeTagText } from './noteEditor';

describe('typing tags', () => {
  const cases: Array<[string, string[], string, { tags: string[]; draft: string }]> = [
    ['a comma turns the draft into a tag and empties the field', [], 'Faith,', { tags: ['faith'], draft: '' }],
    ['text without a comma stays the draft', ['faith'], 'a,b', { tags: ['faith'], draft: 'a,b' }],
    ['commas inside a tag are removed', [], 'a,b,', { tags: ['ab'], draft: '' }],
    ['a tag the note has is not added twice', ['faith'], ' FAITH,', { tags: ['faith'], draft: '' }],
    ['a lone comma adds nothing and clears the field', ['faith'], ',', { tags: ['faith'], draft: '' }],
  ];
  for (const [what, tags, text, expected] of cases) {
    test(what, () => assert.deepEqual(typeTagText(tags, text), expected));
  }

  test('submitting adds the normalised draft, or just clears a blank one', () => {
    assert.deepEqual(addTag(['faith'], '  Prayer '), { tags: ['faith', 'prayer'], draft: '' });
    assert.deepEqual(addTag(['faith'], '   '), { tags: ['faith'], draft: '' });
  });
});

describe('tag suggestions', () => {
  const known = ['faith', 'prayer', 'praise', 'hope', 'grace', 'love', 'peace', 'joy', 'mercy', 'light', 'truth', 'life', 'word', 'spirit', 'promise'];

  test('at most ten of the known tags, leaving out the note’s own', () => {
    assert.deepEqual(tagSuggestions(known, [], ''), known.slice(0, 10));
    assert.deepEqual(tagSuggestions(known, ['faith'], '').slice(0, 2), ['prayer', 'praise']);
  });

  test('a draft narrows them to the tags starting with it, ignoring case and spaces', () => {
    assert.deepEqual(tagSuggestions(known, [], ' Pr'), ['prayer', 'praise', 'promise']);
    assert.deepEqual(tagSuggestions(known, ['prayer'], 'pr'), ['praise', 'promise']);
  });
});

describe('leaving the editor', () => {
  beforeEach(() => {
    useFreshUserDb();
  });
  const ref = { bookCode: 'JOH', chapter: 3, verse: 16 };

  /** What the editor does on the way out. */
  function leave(body: string, tags: string[], draft: string, verseEnd: number | null): void {
    const existing = noteStartingAt(getChapterNotes(ref.bookCode, ref.chapter), ref.verse);
    if (savesOnLeave(body, existing !== null)) saveNote(ref, body, verseEnd, tagsToSave(tags, draft));
  }

  test('a tag still in the field is saved with the note', () => {
    leave('Loved', ['faith'], 'prayer ', null);
    assert.deepEqual(getNote('JOH|3|16')?.tags, ['faith', 'prayer']);
  });

  test('a new note with an empty body is not stored, whatever its tags', () => {
    leave('   ', ['faith'], 'hope', null);
    assert.equal(getNote('JOH|3|16'), null);
    assert.equal(getChapterNotes('JOH', 3).length, 0);
  });

  test('an existing note emptied is deleted', () => {
    saveNote(ref, 'Loved');
    leave('', [], '', null);
    assert.equal(getNote('JOH|3|16'), null);
  });

  test('a range note opened again keeps its end verse', () => {
    saveNote(ref, 'Loved', 18);
    const existing = noteStartingAt(getChapterNotes('JOH', 3), 16);
    const verseEnd = editorVerseEnd(undefined, existing);
    assert.equal(verseEnd, 18);
    leave('Loved, and sent', [], '', verseEnd);
    assert.deepEqual([getNote('JOH|3|16')?.verseEnd, getNote('JOH|3|16')?.body], [18, 'Loved, and sent']);
    assert.equal(editorVerseEnd(17, existing), 17, 'the route’s end verse wins');
  });
});
