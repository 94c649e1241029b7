/*
 * Checks that highlights, bookmarks, notes and read chapters are kept in English numbers and still
 * appear on the same words when a chapter is shown in the JPS numbering. Tests write in one
 * numbering and read back in the other, and some also look at the kept rows themselves, so that
 * both the stored place and the shown place are pinned down. The scripture database is opened once
 * for the whole file, while the user database is renewed before each test.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, test } from 'node:test';
import { buildItems } from '@/screens/savedLogic';
import { getScriptureDb, getVerseText } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { getAllHighlights, getAllNotes, saveNote, setHighlight } from '@/userdata/annotations';
import { getReadChapters, logChapterRead, unlogChapterRead, wasChapterReadOn } from '@/userdata/readingLog';
import { useFreshUserDb } from '@/userdata/testing';
import { highlightShownVerses, noteRangeOf, readChapterMarks, toggleShownBookmark } from './chapterMarks';

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});
// Several tests compare the complete list of marks or read chapters, so a row left over from an
// earlier test would make them fail.
beforeEach(() => {
  useFreshUserDb();
});

/**
 * Turns a chapter's marks into plain sorted arrays, because a Map or Set keeps insertion order and
 * deepEqual compares arrays by position. The numeric comparator matters: the default sort compares
 * as text and would put 10 before 9. Notes are left out.
 */
const marked = (numbering: 'english' | 'hebrew', bookCode: string, chapter: number) => {
  const marks = readChapterMarks(numbering, bookCode, chapter);
  return { highlights: [...marks.highlights.keys()].sort((a, b) => a - b), bookmarked: [...marks.bookmarked].sort((a, b) => a - b) };
};

describe('marks made in the JPS Tanakh', () => {
  test('a highlight on JPS Joel 3:1 shows on KJV Joel 2:28, the same words, and not on KJV Joel 3:1', async () => {
    // The wording is compared first, to establish that the two references hold the same words
    // before any mark is made. A verse that isn't found becomes an empty string and fails the
    // match.
    const jps = await getVerseText('jps', { bookCode: 'JOE', chapter: 3, verse: 1 });
    const kjv = await getVerseText('kjv', { bookCode: 'JOE', chapter: 2, verse: 28 });
    assert.match(jps ?? '', /pour out My spirit upon all flesh/);
    assert.match(kjv ?? '', /pour out my spirit upon all flesh/);

    highlightShownVerses('hebrew', 'JOE', 3, [1], 'green');
    // Looks at the kept row itself: made at 3:1, stored at 2:28.
    assert.deepEqual(
      getAllHighlights().map((h) => [h.chapter, h.verse]),
      [[2, 28]],
    );
    assert.deepEqual(marked('english', 'JOE', 2).highlights, [28]);
    assert.deepEqual(marked('english', 'JOE', 3).highlights, []);
    assert.deepEqual(marked('hebrew', 'JOE', 3).highlights, [1]);
    assert.deepEqual(marked('hebrew', 'JOE', 2).highlights, []);
  });

  test('a KJV highlight on a commandment shows on the one JPS verse that holds four', () => {
    // One of the four English verses is enough for JPS verse 13 to show as highlighted.
    highlightShownVerses('english', 'EXO', 20, [14], 'yellow');
    assert.deepEqual(marked('hebrew', 'EXO', 20).highlights, [13]);
    // Removing it there removes it from every English verse of those words.
    highlightShownVerses('hebrew', 'EXO', 20, [13], 'blue');
    assert.deepEqual(marked('english', 'EXO', 20).highlights, [13, 14, 15, 16]);
    highlightShownVerses('hebrew', 'EXO', 20, [13], null);
    assert.deepEqual(marked('english', 'EXO', 20).highlights, []);
  });

  test('a bookmark and a Psalm title keep to their words', () => {
    // The last argument says whether the verse is bookmarked now: false adds the bookmark, true
    // takes it away.
    toggleShownBookmark('hebrew', 'MAL', 3, 20, false);
    assert.deepEqual(marked('english', 'MAL', 4).bookmarked, [2]);
    assert.deepEqual(marked('hebrew', 'MAL', 3).bookmarked, [20]);
    toggleShownBookmark('hebrew', 'MAL', 3, 20, true);
    assert.deepEqual(marked('english', 'MAL', 4).bookmarked, []);

    // Psalm 51's title is JPS verses 1 and 2: kept as English verse 0, shown on both, not on KJV verse 1.
    highlightShownVerses('hebrew', 'PSA', 51, [2], 'pink');
    // Only verse 2 was highlighted, but verses 1 and 2 share the one kept verse 0, so both show
    // it.
    assert.deepEqual(marked('hebrew', 'PSA', 51).highlights, [1, 2]);
    assert.deepEqual(marked('english', 'PSA', 51).highlights, [0]);
  });

  test('a note on JPS verses is kept as the English range of its words and shown back on them', () => {
    const kept = noteRangeOf('hebrew', { bookCode: 'JOE', chapter: 3, verse: 1, verseEnd: 2 });
    assert.deepEqual(kept, { bookCode: 'JOE', chapter: 2, verse: 28, verseEnd: 29 });
    saveNote(kept, 'Pentecost', kept.verseEnd);
    // The id is built from the English book, chapter and first verse; the end of the range is not
    // part of it.
    assert.equal(getAllNotes()[0].id, 'JOE|2|28');
    // Notes are looked up by the first verse as shown, here 1, while `stored` still carries the
    // English place.
    const note = readChapterMarks('hebrew', 'JOE', 3).notesByStart.get(1);
    assert.deepEqual(note && { verse: note.verse, verseEnd: note.verseEnd, stored: note.stored }, {
      verse: 1,
      verseEnd: 2,
      stored: { chapter: 2, verse: 28, verseEnd: 29 },
    });
  });

  test('a row an older version synced at a place only the JPS numbers (Joel 4:1) still shows there in the JPS Tanakh', () => {
    // Writes the row directly, without the conversion highlightShownVerses does, so it really
    // stands at 4:1.
    setHighlight({ bookCode: 'JOE', chapter: 4, verse: 1 }, 'blue');
    assert.deepEqual(marked('hebrew', 'JOE', 4).highlights, [1]);
  });

  test('Saved shows a KJV-kept highlight at its JPS place with the JPS words', async () => {
    highlightShownVerses('english', 'JOE', 2, [28], 'yellow');
    // The same single row is listed twice, and only the translation asked for changes its
    // reference and words.
    const [item] = await buildItems('highlights', 'jps', () => {});
    assert.equal(item.reference, 'Joel 3:1');
    assert.match(item.preview, /pour out My spirit/);
    const [english] = await buildItems('highlights', 'kjv', () => {});
    assert.equal(english.reference, 'Joel 2:28');
  });
});

describe('the reading log in English chapters', () => {
  const day = '2026-03-01';
  test('a chapter read in JPS Joel 4 counts as KJV Joel 3', () => {
    // With a numbering given, the chapter is converted before it is logged; calls that leave it
    // out count in English chapters.
    logChapterRead(day, 'JOE', 4, 'hebrew');
    assert.equal(wasChapterReadOn(day, 'JOE', 3), true);
    assert.equal(wasChapterReadOn(day, 'JOE', 4, 'hebrew'), true);
    assert.deepEqual([...getReadChapters('JOE')], [3]);
    assert.deepEqual([...getReadChapters('JOE', 'hebrew')], [4]);
    // Unlogging converts in the same way, so JPS chapter 4 removes the entry kept for English
    // chapter 3.
    unlogChapterRead(day, 'JOE', 4, 'hebrew');
    assert.equal(wasChapterReadOn(day, 'JOE', 3), false);
  });

  test('JPS Malachi 3 holds KJV Malachi 3 and 4; KJV Malachi 3 alone leaves it unread', () => {
    logChapterRead(day, 'MAL', 3);
    // A JPS chapter counts as read only once the English chapters it holds are all read; chapter 4
    // is still open here.
    assert.equal(wasChapterReadOn(day, 'MAL', 3, 'hebrew'), false);
    // Logs both English chapters at once. Chapter 3 was logged before and still appears once in
    // the list.
    logChapterRead(day, 'MAL', 3, 'hebrew');
    assert.deepEqual([...getReadChapters('MAL')].sort(), [3, 4]);
    assert.ok(getReadChapters('MAL', 'hebrew').has(3));
  });
});
