import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { deleteNote, getChapterNotes, getNote, noteStamp, saveNote, type VerseRef } from '@/userdata/annotations';
import { useFreshUserDb } from '@/userdata/testing';
import {
  addTag,
  createNoteDraft,
  editorVerseEnd,
  MAX_NOTE_LENGTH,
  NOTE_AUTOSAVE_MS,
  NOTE_CONFLICT_TITLE,
  noteStartingAt,
  noteTooLongMessage,
  tagSuggestions,
  typeTagText,
  type NoteConflict,
  type NoteConflictChoice,
  type NoteDraftStore,
} from './noteEditorLogic';

/** The editor's view of the note at `ref` in the user database; `failWith` makes its writes fail. */
function storeAt(ref: VerseRef, verseEnd: number | null = null, failing: { message: string | null } = { message: null }): NoteDraftStore {
  return {
    read: () => noteStartingAt(getChapterNotes(ref.bookCode, ref.chapter), ref.verse),
    stamp: () => noteStamp(`${ref.bookCode}|${ref.chapter}|${ref.verse}`),
    write: (body, tags) => {
      if (failing.message) throw new Error(failing.message);
      saveNote(ref, body, verseEnd, tags);
    },
  };
}

/** An editor opened now on the note at `ref`, as the screen opens one. */
function openDraft(
  ref: VerseRef,
  options: { verseEnd?: number | null; failing?: { message: string | null }; onAutosaveFailed?: (message: string) => void } = {},
) {
  const store = storeAt(ref, options.verseEnd ?? null, options.failing);
  return createNoteDraft(store, store.read(), { onAutosaveFailed: options.onAutosaveFailed });
}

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
  const known = [
    'faith',
    'prayer',
    'praise',
    'hope',
    'grace',
    'love',
    'peace',
    'joy',
    'mercy',
    'light',
    'truth',
    'life',
    'word',
    'spirit',
    'promise',
  ];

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

  /** Opens the editor, types, and leaves. */
  function leave(body: string, tags: string[], draft: string, verseEnd: number | null): void {
    const note = openDraft(ref, { verseEnd });
    note.edit({ body, tags, draft });
    assert.deepEqual(note.flush(), { ok: true });
    note.dispose();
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

describe('the draft while typing and beside other editors', () => {
  const ref = { bookCode: 'JOH', chapter: 3, verse: 16 };
  const stored = () => getNote('JOH|3|16')?.body ?? null;
  let clock = 1_000_000;

  beforeEach(() => {
    useFreshUserDb();
    mock.timers.enable({ apis: ['setTimeout', 'Date'], now: clock });
  });
  afterEach(() => {
    clock += 1_000_000;
    mock.timers.reset();
  });

  test('the text is stored once typing pauses, so a killed app or a reloaded page keeps it', () => {
    const note = openDraft(ref);
    note.edit({ body: 'He gave' });
    mock.timers.tick(NOTE_AUTOSAVE_MS - 1);
    note.edit({ body: 'He gave first.', draft: 'gr' });
    mock.timers.tick(NOTE_AUTOSAVE_MS - 1);
    assert.equal(stored(), null, 'not while the user is still typing');
    mock.timers.tick(1);
    assert.equal(stored(), 'He gave first.');
    assert.deepEqual(getNote('JOH|3|16')?.tags, [], 'a tag half typed is not stored while typing');
    note.edit({ tags: ['grace'], draft: 'pra' });
    mock.timers.tick(NOTE_AUTOSAVE_MS);
    assert.deepEqual(getNote('JOH|3|16')?.tags, ['grace'], 'the tags made are');

    // Clearing the text to write it anew deletes nothing until the editor is left.
    note.edit({ body: '' });
    mock.timers.tick(NOTE_AUTOSAVE_MS);
    assert.equal(stored(), 'He gave first.');
    note.flush();
    assert.equal(stored(), null, 'left empty: deleted');
  });

  test('an editor left behind never writes over the newer text of another', () => {
    saveNote(ref, 'First thoughts');
    mock.timers.tick(5);
    const older = openDraft(ref);
    older.edit({ body: 'First thoughts, then more' });
    // The passage card stores the note before the reader (and a second editor) opens over it.
    assert.deepEqual(older.flush(), { ok: true });
    mock.timers.tick(5);
    const newer = openDraft(ref);
    assert.equal(newer.values().body, 'First thoughts, then more', 'the second editor shows what the first had typed');
    newer.edit({ body: 'Newest' });
    mock.timers.tick(5);
    newer.flush();

    mock.timers.tick(5);
    assert.deepEqual(older.flush(), { ok: true });
    assert.equal(stored(), 'Newest', 'the editor that saw nothing new writes nothing');

    // Edits made without having seen the newer version do not replace it either.
    const stale = openDraft(ref);
    mock.timers.tick(5);
    saveNote(ref, 'From another phone');
    mock.timers.tick(5);
    stale.edit({ body: 'Stale' });
    mock.timers.tick(NOTE_AUTOSAVE_MS);
    const outcome = stale.flush();
    assert.equal(outcome.ok ? null : outcome.conflict?.other?.body, 'From another phone', 'leaving asks which to keep');
    assert.equal(stored(), 'From another phone');

    // Coming back to the first editor, with nothing unsaved, shows the newer note, and what it writes from there on is kept.
    const followed = older.follow();
    assert.equal(followed && 'values' in followed ? followed.values.body : null, 'From another phone');
    older.edit({ body: 'From another phone, and this one' });
    mock.timers.tick(5);
    older.flush();
    assert.equal(stored(), 'From another phone, and this one');
  });

  const conflictCases: Array<[string, NoteConflictChoice, string | null, string[]]> = [
    ['keeping mine stores what was typed', 'mine', 'Typed here', ['here']],
    ['keeping the other drops what was typed', 'other', 'Typed there', ['there']],
    ['keeping both keeps both texts in the note, with both tags', 'both', 'Typed here\n\nTyped there', ['here', 'there']],
  ];
  for (const [what, choice, body, tags] of conflictCases) {
    test(`another device changed the note under the typing: ${what}`, () => {
      saveNote(ref, 'First');
      mock.timers.tick(5);
      const asked: NoteConflict[] = [];
      const store = storeAt(ref);
      const note = createNoteDraft(store, store.read(), { onConflict: (conflict) => asked.push(conflict) });
      note.edit({ body: 'Typed here', tags: ['here'], draft: 'half' });
      mock.timers.tick(5);
      saveNote(ref, 'Typed there', null, ['there']); // a sync at start-up or on coming back
      mock.timers.tick(NOTE_AUTOSAVE_MS);
      assert.deepEqual(
        asked.map((c) => [c.mine.body, c.other?.body]),
        [['Typed here', 'Typed there']],
        'asked while typing',
      );
      assert.equal(note.follow(), null, 'and not once more on coming back');
      const leaving = note.flush();
      assert.equal(leaving.ok ? null : leaving.message, NOTE_CONFLICT_TITLE, 'leaving does not report success');
      assert.equal(stored(), 'Typed there', 'nothing is overwritten before the user chooses');

      assert.deepEqual(note.resolve(choice), { ok: true });
      assert.deepEqual([stored(), getNote('JOH|3|16')?.tags], [body, tags]);
      assert.deepEqual(note.flush(), { ok: true });
      if (choice !== 'other') assert.deepEqual(getNote('JOH|3|16')?.tags, [...tags, 'half'], 'the tag being typed is kept on leaving');
    });
  }

  test('a note deleted on another device: keeping mine stores it again; letting it go keeps it deleted', () => {
    for (const choice of ['mine', 'other'] as const) {
      saveNote(ref, 'First');
      mock.timers.tick(5);
      const note = openDraft(ref);
      note.edit({ body: 'Typed here' });
      deleteNote('JOH|3|16');
      mock.timers.tick(5);
      const outcome = note.flush();
      assert.ok(!outcome.ok && outcome.conflict && outcome.conflict.other === null);
      note.resolve(choice);
      note.flush();
      assert.equal(stored(), choice === 'mine' ? 'Typed here' : null);
      assert.equal(note.values().body, choice === 'mine' ? 'Typed here' : '');
    }
  });

  test('a write that fails keeps the text and says why; the next try stores it', () => {
    const failing = { message: 'Your browser’s storage for Tellamar is full.' as string | null };
    const told: string[] = [];
    const note = openDraft(ref, { failing, onAutosaveFailed: (message) => told.push(message) });
    note.edit({ body: 'Typed while the storage was full' });
    mock.timers.tick(NOTE_AUTOSAVE_MS);
    note.edit({ body: 'Typed while the storage was full, and more' });
    mock.timers.tick(NOTE_AUTOSAVE_MS);
    assert.deepEqual(told, ['Your browser’s storage for Tellamar is full.'], 'told once, not at every pause');
    assert.deepEqual(note.flush(), { ok: false, message: 'Your browser’s storage for Tellamar is full.' });
    assert.equal(note.values().body, 'Typed while the storage was full, and more');
    assert.equal(stored(), null);

    failing.message = null;
    assert.deepEqual(note.flush(), { ok: true });
    assert.equal(stored(), 'Typed while the storage was full, and more');
  });

  test('a deleted note is not stored again, neither by a pending pause nor on leaving', () => {
    saveNote(ref, 'To be deleted');
    const note = openDraft(ref);
    note.edit({ body: 'To be deleted, edited' });
    note.discard();
    deleteNote('JOH|3|16');
    mock.timers.tick(NOTE_AUTOSAVE_MS);
    assert.deepEqual(note.flush(), { ok: true });
    assert.equal(stored(), null);
  });
});

describe('the longest note', () => {
  const cases: Array<[string, string, boolean]> = [
    ['a note at the limit is saved', 'a'.repeat(MAX_NOTE_LENGTH), true],
    ['spaces around it do not count', `  ${'a'.repeat(MAX_NOTE_LENGTH)}\n`, true],
    ['characters outside the basic plane count once each', '𝄞'.repeat(MAX_NOTE_LENGTH), true],
    ['one character more is refused', '語'.repeat(MAX_NOTE_LENGTH + 1), false],
  ];
  for (const [what, body, saves] of cases) {
    test(what, () => assert.equal(noteTooLongMessage(body) === null, saves));
  }

  test('leaving with a note too long keeps the text, stores nothing and says why', () => {
    useFreshUserDb();
    const note = openDraft({ bookCode: 'PSA', chapter: 119, verse: 1 });
    const body = 'x'.repeat(61_234);
    note.edit({ body });
    const outcome = note.flush();
    note.dispose();
    assert.deepEqual(outcome, {
      ok: false,
      message: `A note can hold at most ${(50_000).toLocaleString()} characters; this one has ${(61_234).toLocaleString()}. Shorten it to save it.`,
    });
    assert.equal(note.values().body, body);
    assert.equal(getNote('PSA|119|1'), null);
  });
});
