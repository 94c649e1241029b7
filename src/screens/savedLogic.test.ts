/*
 * Follows saved entries from storage to screen: the annotation functions write them to the user
 * database, buildItems turns them into rows with text from the scripture database, and
 * savedDestination says which screen a row opens. The scripture database is opened once and
 * shared, while the user database is renewed before each test, so a test finds just the entries it
 * wrote. Filtering is checked separately on rows made by hand.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, test } from 'node:test';
import { getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import {
  addBookmark,
  getAllBookmarks,
  getAllHighlights,
  getAllNotes,
  saveNote,
  setHighlight,
  setSleepBookmark,
} from '@/userdata/annotations';
import { getUserDb } from '@/userdata/db';
import { useFreshUserDb } from '@/userdata/testing';
import { buildItems, filterSavedItems, savedDestination, tagLine, type SavedItem, type SavedKind } from './savedLogic';

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});
// The tests pick rows by position and expect empty lists after a removal, so entries left from an
// earlier test would break them.
beforeEach(() => {
  useFreshUserDb();
});

const JOHN_3_16_KJV =
  'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.';
const JOHN_3_16_WEB =
  'For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life.';

/** A bookmark of a whole chapter, as the go-to sheet and older versions store it. */
function bookmarkChapter(bookCode: string, chapter: number): void {
  // The verse is stored as NULL and the id keeps its last bar with nothing after it, as in JOH|3|.
  getUserDb().runSync('INSERT INTO bookmarks (id, book_code, chapter, verse, label, updated_at) VALUES (?, ?, ?, NULL, ?, ?)', [
    `${bookCode}|${chapter}|`,
    bookCode,
    chapter,
    '',
    Date.now(),
  ]);
}

/** Writes in one millisecond tie on their change time, so tests look rows up by reference. */
const byReference = (items: SavedItem[]) => [...items].sort((a, b) => a.reference.localeCompare(b.reference));

describe('building the Saved lists', () => {
  test('highlights carry their colour and the verse text without italic markers, in the chosen translation', async () => {
    setHighlight({ bookCode: '1CH', chapter: 1, verse: 19 }, 'green');
    setHighlight({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'yellow');
    const kjv = byReference(await buildItems('highlights', 'kjv', () => {}));
    assert.deepEqual(
      kjv.map((i) => [i.reference, i.color, i.preview]),
      [
        [
          '1 Chronicles 1:19',
          'green',
          'And unto Eber were born two sons: the name of the one was Peleg; because in his days the earth was divided: and his brother’s name was Joktan.',
        ],
        ['John 3:16', 'yellow', JOHN_3_16_KJV],
      ],
    );
    // The same stored highlights are built again in another translation. The highlight was saved
    // without any verse text, so the preview has to follow the translation asked for.
    const web = byReference(await buildItems('highlights', 'web', () => {}));
    assert.equal(web[1].preview, JOHN_3_16_WEB);
  });

  test('a chapter bookmark has no verse and no preview and opens the reader at the chapter; the sleep mark shows its label', async () => {
    bookmarkChapter('JOH', 3);
    setSleepBookmark({ bookCode: 'PSA', chapter: 23, verse: 1 }, 'Sleep timer started here, Monday 22:10');
    addBookmark({ bookCode: 'JOH', chapter: 3, verse: 16 }, '');
    // Sorted by reference, "John 3" comes before "John 3:16" and both before "Psalms 23:1",
    // whatever order they were added in.
    const [chapter, plain, sleep] = byReference(await buildItems('bookmarks', 'kjv', () => {}));
    // An empty label becomes an undefined detail, not an empty string.
    assert.deepEqual([plain.reference, plain.detail, plain.isSleepMark], ['John 3:16', undefined, false]);
    assert.deepEqual(
      [sleep.reference, sleep.detail, sleep.isSleepMark, sleep.preview],
      ['Psalms 23:1', 'Sleep timer started here, Monday 22:10', true, 'The LORD is my shepherd; I shall not want.'],
    );
    assert.deepEqual([chapter.reference, chapter.verse, chapter.preview], ['John 3', undefined, '']);
    // Strict deepEqual tells a missing key from one set to undefined, so the params must have no
    // verse key at all.
    assert.deepEqual(savedDestination(chapter), { route: 'Reader', params: { bookCode: 'JOH', chapter: 3 } });
    assert.deepEqual(savedDestination(sleep), { route: 'Reader', params: { bookCode: 'PSA', chapter: 23, verse: 1 } });
  });

  test('a range note reads with an en dash and opens its editor with the end verse', async () => {
    saveNote({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'Love first', 18, ['Faith', 'grace']);
    saveNote({ bookCode: 'JOH', chapter: 3, verse: 3 }, 'Born again');
    // References sort as text, so "John 3:16–18" comes before "John 3:3": the character 1 is
    // compared with 3.
    const [range, single] = byReference(await buildItems('notes', 'kjv', () => {}));
    // Tags come back in lower case, and the preview holds verse 16 alone although the note runs to
    // 18.
    assert.deepEqual(
      [range.reference, range.detail, range.tags, range.preview],
      ['John 3:16\u201318', 'Love first', ['faith', 'grace'], JOHN_3_16_KJV],
    );
    assert.deepEqual(savedDestination(range), { route: 'NoteEditor', params: { bookCode: 'JOH', chapter: 3, verse: 16, verseEnd: 18 } });
    assert.deepEqual(savedDestination(single), { route: 'NoteEditor', params: { bookCode: 'JOH', chapter: 3, verse: 3 } });
    assert.equal(tagLine(range.tags ?? []), '#faith  #grace');
  });

  test('an entry on a book the database lacks shows its code and no preview', async () => {
    setHighlight({ bookCode: 'NOPE', chapter: 2, verse: 5 }, 'pink');
    // With no book name to use, the reference falls back to the stored code, and the row is still
    // listed so that it can be removed.
    const [item] = await buildItems('highlights', 'kjv', () => {});
    assert.deepEqual([item.reference, item.preview], ['NOPE 2:5', '']);
  });

  // Each row gives the kind, a function that adds one entry of it and a function that counts those
  // still stored.
  const removals: Array<[SavedKind, () => void, () => number]> = [
    ['highlights', () => setHighlight({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'blue'), () => getAllHighlights().length],
    ['bookmarks', () => addBookmark({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'here'), () => getAllBookmarks().length],
    ['notes', () => saveNote({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'text'), () => getAllNotes().length],
  ];
  for (const [kind, add, count] of removals) {
    test(`removing a ${kind} row deletes the entry and then tells the screen`, async () => {
      add();
      let told = 0;
      // The check inside the callback fixes the order: a screen that rebuilds when told would show
      // the removed row again if the deletion came later.
      const items = await buildItems(kind, 'kjv', () => {
        told += 1;
        assert.equal(count(), 0, 'deleted before the screen rebuilds');
      });
      items[0].remove();
      // Exactly one call is required; without this count, a callback that never ran would skip its
      // own check unnoticed.
      assert.equal(told, 1);
      assert.deepEqual(await buildItems(kind, 'kjv', () => {}), []);
    });
  }
});

describe('filtering the notes', () => {
  // The reference doubles as the id, so the expected results below can be listed by reference.
  const note = (reference: string, detail: string, preview: string, tags: string[]): SavedItem => ({
    kind: 'notes',
    id: reference,
    bookCode: 'JOH',
    chapter: 3,
    verse: 16,
    reference,
    preview,
    detail,
    tags,
    shown: { chapter: 3, verse: 16 },
    remove: () => {},
  });
  const notes = [
    note('John 3:16\u201318', 'Loved the world', JOHN_3_16_KJV, ['faith']),
    note('Psalms 23:1', 'Rest', 'The LORD is my shepherd; I shall not want.', ['prayer', 'faith']),
    note('Genesis 1:1', 'Beginnings', 'In the beginning God created the heaven and the earth.', []),
  ];
  const ids = (items: readonly SavedItem[]) => items.map((i) => i.id);

  // Columns are description, tag, query and expected ids in their original order. Tag and query
  // must both match: faith keeps John and Psalms, then world keeps John alone.
  const cases: Array<[string, string | null, string, string[]]> = [
    ['everything with no tag and no query', null, '', ['John 3:16\u201318', 'Psalms 23:1', 'Genesis 1:1']],
    ['the body, ignoring case', null, 'REST', ['Psalms 23:1']],
    ['the verse preview', null, 'shepherd', ['Psalms 23:1']],
    ['the reference, with the spaces around the query ignored', null, '  genesis 1  ', ['Genesis 1:1']],
    ['a tag', 'faith', '', ['John 3:16\u201318', 'Psalms 23:1']],
    ['a tag and a query together', 'faith', 'world', ['John 3:16\u201318']],
    ['a tag no note carries any more', 'hope', '', []],
  ];
  for (const [what, tag, query, expected] of cases) {
    test(`matches ${what}`, () => assert.deepEqual(ids(filterSavedItems(notes, 'notes', tag, query)), expected));
  }

  test('the other tabs ignore the notes filter', () => {
    // Neither hope nor zzz matches any of these notes, so getting all three back shows that the
    // tab passed in decides whether to filter, not the kind stored on each row.
    assert.equal(filterSavedItems(notes, 'highlights', 'hope', 'zzz').length, 3);
  });
});
