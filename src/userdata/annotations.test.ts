import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import {
  addBookmark,
  deleteNote,
  getAllBookmarks,
  getAllHighlights,
  getAllNotes,
  getAllNoteTags,
  getChapterBookmarkVerses,
  getChapterHighlights,
  getChapterNotes,
  getNote,
  normalizeTags,
  removeBookmark,
  removeBookmarkAt,
  removeHighlight,
  saveNote,
  setHighlight,
  setHighlights,
  setSleepBookmark,
  SLEEP_BOOKMARK_ID,
} from './annotations';
import { getUserDb } from './db';
import { useFreshUserDb } from './testing';

// Every write reads the clock once; a clock that moves 10 ms per reading makes times distinct and predictable.
let clock = 0;
beforeEach(() => {
  useFreshUserDb();
  clock = 1_700_000_000_000;
  mock.method(Date, 'now', () => (clock += 10));
});
afterEach(() => mock.restoreAll());

const gen = (chapter: number, verse: number) => ({ bookCode: 'GEN', chapter, verse });
const rawRows = (table: string) =>
  getUserDb()
    .getAllSync<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY id`)
    .map((row) => ({ ...row }));

describe('highlights', () => {
  test('a second colour replaces the first on the same row', () => {
    setHighlight(gen(1, 1), 'yellow');
    setHighlight(gen(1, 1), 'blue');
    assert.deepEqual(
      getAllHighlights().map((h) => [h.id, h.color]),
      [['GEN|1|1', 'blue']],
    );
    assert.equal(rawRows('highlights').length, 1);
  });

  test('setHighlights over three verses, then with no colour, deletes each at its own time', () => {
    const verses = [gen(1, 1), gen(1, 2), gen(1, 3)];
    setHighlights(verses, 'green');
    assert.equal(getChapterHighlights('GEN', 1).length, 3);
    setHighlights(verses, null);
    assert.deepEqual(getChapterHighlights('GEN', 1), []);
    const deletedAt = rawRows('highlights').map((row) => row.deleted_at);
    assert.equal(new Set(deletedAt).size, 3);
    assert.ok(deletedAt.every((t) => typeof t === 'number'));
  });

  test('removing a deleted highlight leaves its time alone; setting it again brings it back', () => {
    setHighlight(gen(2, 4), 'pink');
    removeHighlight(gen(2, 4));
    const stamped = rawRows('highlights')[0].updated_at;
    removeHighlight(gen(2, 4));
    assert.equal(rawRows('highlights')[0].updated_at, stamped);
    setHighlight(gen(2, 4), 'orange');
    assert.deepEqual(
      getChapterHighlights('GEN', 2).map((h) => h.color),
      ['orange'],
    );
    assert.equal(rawRows('highlights')[0].deleted_at, null);
  });

  test('getAllHighlights lists the most recently changed first', () => {
    setHighlight(gen(1, 1), 'yellow');
    setHighlight(gen(1, 2), 'yellow');
    setHighlight(gen(1, 1), 'green');
    assert.deepEqual(
      getAllHighlights().map((h) => h.id),
      ['GEN|1|1', 'GEN|1|2'],
    );
  });
});

describe('bookmarks', () => {
  test('addBookmark on a deleted bookmark brings it back with the new label', () => {
    addBookmark(gen(3, 5), 'first');
    removeBookmark('GEN|3|5');
    assert.deepEqual(getAllBookmarks(), []);
    addBookmark(gen(3, 5), 'second');
    assert.deepEqual(
      getAllBookmarks().map((b) => [b.id, b.label, b.verse]),
      [['GEN|3|5', 'second', 5]],
    );
  });

  test('the sleep-timer bookmark moves instead of multiplying', () => {
    setSleepBookmark(gen(1, 3), 'Sleep timer started here, Monday 22:10');
    setSleepBookmark({ bookCode: 'EXO', chapter: 2, verse: 7 }, 'Sleep timer started here, Tuesday 22:15');
    const bookmarks = getAllBookmarks();
    assert.equal(bookmarks.length, 1);
    assert.deepEqual(bookmarks[0], {
      id: SLEEP_BOOKMARK_ID,
      bookCode: 'EXO',
      chapter: 2,
      verse: 7,
      label: 'Sleep timer started here, Tuesday 22:15',
      updatedAt: bookmarks[0].updatedAt,
    });
    assert.deepEqual(getChapterBookmarkVerses('GEN', 1), []);
    assert.deepEqual(getChapterBookmarkVerses('EXO', 2), [7]);
  });

  test('removeBookmarkAt deletes the ordinary and the sleep-timer bookmark on that verse', () => {
    addBookmark(gen(1, 3));
    setSleepBookmark(gen(1, 3), 'Sleep timer started here, Monday 22:10');
    addBookmark(gen(1, 4));
    removeBookmarkAt(gen(1, 3));
    assert.deepEqual(
      getAllBookmarks().map((b) => b.id),
      ['GEN|1|4'],
    );
  });

  test('removeBookmark re-stamps a bookmark already deleted so the deletion syncs again', () => {
    addBookmark(gen(1, 1));
    removeBookmark('GEN|1|1');
    const first = rawRows('bookmarks')[0];
    removeBookmark('GEN|1|1');
    const second = rawRows('bookmarks')[0];
    assert.ok(Number(second.updated_at) > Number(first.updated_at));
  });

  test('a whole-chapter bookmark (from another device) reads back with no verse and no verse number', () => {
    getUserDb().runSync("INSERT INTO bookmarks (id, book_code, chapter, verse, label, updated_at) VALUES ('GEN|9', 'GEN', 9, NULL, '', 1)");
    assert.equal(getAllBookmarks()[0].verse, null);
    assert.deepEqual(getChapterBookmarkVerses('GEN', 9), []);
  });
});

describe('notes', () => {
  test('the body is stored trimmed and an empty body deletes the note but still gives its id', () => {
    assert.equal(saveNote(gen(1, 1), '  In the beginning  '), 'GEN|1|1');
    assert.equal(getNote('GEN|1|1')?.body, 'In the beginning');
    assert.equal(saveNote(gen(1, 1), '   '), 'GEN|1|1');
    assert.equal(getNote('GEN|1|1'), null);
    assert.equal(rawRows('notes')[0].body, 'In the beginning');
  });

  const ranges: Array<[string, number | null, number | null]> = [
    ['a later last verse', 5, 5],
    ['the same verse', 3, null],
    ['an earlier verse', 2, null],
    ['no last verse', null, null],
  ];
  for (const [name, given, stored] of ranges) {
    test(`a range ending at ${name} is stored as ${stored ?? 'a single verse'}`, () => {
      saveNote(gen(1, 3), 'text', given);
      assert.equal(getNote('GEN|1|3')?.verseEnd, stored);
    });
  }

  test('tags are normalised on save and a note without tags reads back with none', () => {
    saveNote(gen(1, 1), 'a', null, [' Grace', 'grace', 'hope,', '']);
    saveNote(gen(1, 2), 'b');
    assert.deepEqual(getNote('GEN|1|1')?.tags, ['grace', 'hope']);
    assert.equal(rawRows('notes')[0].tags, 'grace,hope');
    assert.deepEqual(getNote('GEN|1|2')?.tags, []);
  });

  test('saving again edits the same row and revives a deleted note', () => {
    saveNote(gen(1, 1), 'one');
    deleteNote('GEN|1|1');
    assert.deepEqual(getChapterNotes('GEN', 1), []);
    saveNote(gen(1, 1), 'two', 4, ['x']);
    assert.deepEqual(
      getAllNotes().map((n) => [n.id, n.body, n.verseEnd, n.tags]),
      [['GEN|1|1', 'two', 4, ['x']]],
    );
  });

  test('getAllNotes lists the most recently changed first; getChapterNotes keeps to its chapter', () => {
    saveNote(gen(1, 1), 'one');
    saveNote(gen(2, 1), 'two');
    saveNote(gen(1, 1), 'one again');
    assert.deepEqual(
      getAllNotes().map((n) => n.id),
      ['GEN|1|1', 'GEN|2|1'],
    );
    assert.deepEqual(
      getChapterNotes('GEN', 2).map((n) => n.body),
      ['two'],
    );
  });
});

describe('tags', () => {
  test('normalizeTags trims, lower-cases, drops commas, empties and repeats in first-seen order', () => {
    assert.deepEqual(normalizeTags([' Faith', 'faith', 'prayer,', '', ' , ']), ['faith', 'prayer']);
  });

  test('getAllNoteTags orders by live use, then alphabetically (not by code point), ignoring deleted notes', () => {
    saveNote(gen(1, 1), 'a', null, ['zeal', 'fig']);
    saveNote(gen(1, 2), 'b', null, ['zeal']);
    saveNote(gen(1, 3), 'c', null, ['Éclair']);
    saveNote(gen(1, 4), 'd', null, ['zeal', 'gone']);
    deleteNote('GEN|1|4');
    assert.deepEqual(getAllNoteTags(), ['zeal', 'éclair', 'fig']);
  });

  test('getAllNoteTags counts a note once for a tag its stored text repeats', () => {
    getUserDb().runSync(
      "INSERT INTO notes (id, book_code, chapter, verse, body, tags, updated_at) VALUES ('GEN|1|1', 'GEN', 1, 1, 'x', 'b,b,,b', 1), ('GEN|1|2', 'GEN', 1, 2, 'y', 'a', 2)",
    );
    assert.deepEqual(getAllNoteTags(), ['a', 'b']);
  });
});
