import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BookRecord, ChapterVerse, VerseExtra } from '@/scripture/db';
import type { Numbering } from '@/scripture/versification';
import type { ChapterRef } from '@/settings/types';
import type { Highlight, Note } from '@/userdata/annotations';
import { claimsSwipe, classifyTouch, createSwipeTracker, NO_TOUCH, swipeDirection, touchPointOf, type TouchPoint } from './gestures';
import {
  buildReaderItems,
  chapterAnnotations,
  itemIndexOfVerse,
  markColor,
  missingVersesText,
  noteCardText,
  noteEditorParams,
  verseAccessibilityLabel,
  verseMark,
} from './readerItems';
import { readerTextMetrics, steppedTextSize, TEXT_SIZE_STEPS, textSizeStepIndex } from './readerOptions';
import {
  chapterBarTitle,
  firstVisibleVerse,
  initialVerseFor,
  missingChapterMessage,
  neighbourBooks,
  nextChapter,
  openedChapterSettings,
  previousChapter,
  savedPosition,
  shownRecentChapters,
} from './readerPlace';
import { fullScreenPreferred, openReaderCount, preferFullScreen, readerClosed, readerOpened } from './readerSession';
import { extraParagraphs, foldedExtras, foldedLine, quietTextRuns } from './verseExtrasLogic';
import { verseTextRuns } from './verseTextLogic';

const verses = (marks: readonly number[], count: number): ChapterVerse[] =>
  Array.from({ length: count }, (_, i) => ({ verse: i + 1, text: `verse ${i + 1}`, paragraphStart: marks.includes(i + 1) }));

const book = (code: string, chapterCount: number): BookRecord => ({
  code,
  collectionId: 'nt',
  name: `${code} name`,
  shortName: code,
  chapterLabel: 'Chapter',
  chapterCount,
});

describe('verse text runs', () => {
  const cases: Array<[string, string, boolean, Array<[string, boolean]>]> = [
    [
      'one bracketed word turns italic without brackets',
      'he that came down from heaven, [even] the Son',
      true,
      [
        ['he that came down from heaven, ', false],
        ['even', true],
        [' the Son', false],
      ],
    ],
    [
      'a group at each end leaves no empty runs',
      '[It is] finished, [saith he]',
      true,
      [
        ['It is', true],
        [' finished, ', false],
        ['saith he', true],
      ],
    ],
    ['a lone opening bracket stays as written', 'and [the rest', true, [['and [the rest', false]]],
    ['without italics the brackets are shown', 'came down [even] the Son', false, [['came down [even] the Son', false]]],
    ['text without brackets is one run', 'Jesus wept.', true, [['Jesus wept.', false]]],
  ];
  for (const [name, text, italic, expected] of cases) {
    test(name, () => {
      assert.deepEqual(
        verseTextRuns(text, italic).map((r) => [r.text, r.italic]),
        expected,
      );
    });
  }
});

describe('text size and metrics', () => {
  test('the stored scale picks the nearest step, the default on a tie or a broken value', () => {
    const cases: Array<[number, number]> = [
      [1, 2],
      [0.85, 0],
      [1.6, 6],
      [1.3, 4],
      [3, 6],
      [0.1, 0],
      [Number.NaN, 2],
    ];
    for (const [scale, index] of cases) assert.equal(textSizeStepIndex(scale), index, `scale ${scale}`);
  });

  test('stepping stops at both ends and snaps an odd stored value to its neighbours', () => {
    assert.equal(steppedTextSize(1, 1), 1.1);
    assert.equal(steppedTextSize(1, -1), 0.95);
    assert.equal(steppedTextSize(TEXT_SIZE_STEPS[6], 1), null);
    assert.equal(steppedTextSize(TEXT_SIZE_STEPS[0], -1), null);
    assert.equal(steppedTextSize(1.3, 1), 1.4);
  });

  test('font size follows the scale and line height the spacing', () => {
    assert.deepEqual(readerTextMetrics(1, 'normal'), { fontSize: 18, lineHeight: 28, inlineNumberSize: 11.2 });
    assert.equal(readerTextMetrics(1.4, 'relaxed').lineHeight, Math.round(18 * 1.4 * 1.8));
    assert.equal(readerTextMetrics(0, 'compact').fontSize, 18);
  });
});

describe('reader items', () => {
  test('paragraphs start at the first verse and at each marked verse, keyed by their first verse', () => {
    const items = buildReaderItems(verses([1, 4, 6], 7), 'paragraphs');
    assert.deepEqual(
      items.map((i) => [i.key, i.verses.map((v) => v.verse)]),
      [
        [1, [1, 2, 3]],
        [4, [4, 5]],
        [6, [6, 7]],
      ],
    );
    assert.equal(itemIndexOfVerse(items, 5), 1);
    assert.equal(itemIndexOfVerse(items, 9), -1);
  });

  test('a verse number the translation leaves out is a gap before the next verse, and a place kept there opens after it', () => {
    // Acts 8 in the ASV: no verse 37
    const acts = verses([1, 30], 40).filter((v) => v.verse !== 37);
    const rows = buildReaderItems(acts, 'verses');
    assert.deepEqual(
      rows.filter((i) => i.missingBefore.length > 0).map((i) => [i.key, i.missingBefore]),
      [[38, [37]]],
    );
    assert.equal(missingVersesText([37]), 'Verse 37 is not in the text of this translation.');
    assert.equal(missingVersesText([44, 45]), 'Verses 44–45 are not in the text of this translation.');
    for (const [verse, index] of [
      [36, 35],
      [37, 36],
      [38, 36],
      [41, -1],
    ]) {
      assert.equal(itemIndexOfVerse(rows, verse), index, `verse ${verse}`);
    }
    // running paragraphs skip the number, as printed; the place still lands in the paragraph after it
    const paragraphs = buildReaderItems(acts, 'paragraphs');
    assert.ok(paragraphs.every((i) => i.missingBefore.length === 0));
    assert.equal(itemIndexOfVerse(paragraphs, 37), 1);
  });

  test('a text without marks after its first verse flows verse by verse even in paragraphs', () => {
    for (const marks of [[], [1]]) {
      assert.deepEqual(
        buildReaderItems(verses(marks, 3), 'paragraphs').map((i) => i.key),
        [1, 2, 3],
      );
    }
    assert.deepEqual(
      buildReaderItems(verses([1, 3], 3), 'verses').map((i) => i.key),
      [1, 2, 3],
    );
  });

  test('texts around the verses hang on the item of their verse and break paragraphs there', () => {
    const extra = (verse: number, position: 'before' | 'after', text: string): VerseExtra => ({
      verse,
      position,
      kind: 'heading',
      title: null,
      text,
    });
    const extras = [
      extra(1, 'before', 'title'),
      extra(3, 'before', 'BETH'),
      extra(3, 'before', 'second'),
      extra(5, 'after', 'written'),
      extra(7, 'after', 'end'),
    ];
    const shape = (layout: 'verses' | 'paragraphs') =>
      buildReaderItems(verses([1, 6], 7), layout, extras).map((i) => [
        i.verses.map((v) => v.verse).join(','),
        i.before.map((e) => e.text).join('+'),
        i.after.map((e) => e.text).join('+'),
      ]);
    assert.deepEqual(shape('paragraphs'), [
      ['1,2', 'title', ''],
      ['3,4,5', 'BETH+second', 'written'],
      ['6,7', '', 'end'],
    ]);
    const byVerse = shape('verses');
    assert.equal(byVerse.length, 7);
    assert.deepEqual(byVerse[2], ['3', 'BETH+second', '']);
    assert.deepEqual(byVerse[4], ['5', '', 'written']);
    // without any texts every item has empty lists
    assert.ok(buildReaderItems(verses([], 2), 'verses').every((i) => i.before.length === 0 && i.after.length === 0));
  });

  test('quiet texts are italic with the King James supplied words upright; printed lines are kept', () => {
    assert.deepEqual(
      quietTextRuns('David\u2019s [Psalm] of praise.', true).map((r) => [r.text, r.italic]),
      [
        ['David\u2019s ', true],
        ['Psalm', false],
        [' of praise.', true],
      ],
    );
    assert.deepEqual(
      quietTextRuns('A praise psalm by David.', false).map((r) => [r.text, r.italic]),
      [['A praise psalm by David.', true]],
    );
    assert.deepEqual(extraParagraphs('1. The Angel of the Lord.\n2. Abraham  fastened.\n\n'), [
      '1. The Angel of the Lord.',
      '2. Abraham fastened.',
    ]);
  });

  test('a note over verses 4 to 6 marks three verses and starts one card at 4', () => {
    const note = (verse: number, verseEnd: number | null, body: string): Note => ({
      id: `JOH|3|${verse}`,
      bookCode: 'JOH',
      chapter: 3,
      verse,
      verseEnd,
      body,
      tags: [],
      updatedAt: 1,
    });
    const highlight: Highlight = { id: 'JOH|3|2', bookCode: 'JOH', chapter: 3, verse: 2, color: 'green', updatedAt: 1 };
    const a = chapterAnnotations([highlight], [note(4, 6, 'Born again'), note(9, null, 'Plain')], [7]);
    assert.deepEqual(
      [...a.notedVerses].sort((x, y) => x - y),
      [4, 5, 6, 9],
    );
    assert.deepEqual([...a.notesByStart.keys()].sort(), [4, 9]);
    assert.equal(noteCardText(a.notesByStart.get(4)!), 'vv. 4\u20136: Born again');
    assert.equal(noteCardText(a.notesByStart.get(9)!), 'Plain');
    assert.deepEqual(noteEditorParams('JOH', 3, a.notesByStart.get(4)!), { bookCode: 'JOH', chapter: 3, verse: 4, verseEnd: 6 });
    assert.deepEqual(noteEditorParams('JOH', 3, a.notesByStart.get(9)!), { bookCode: 'JOH', chapter: 3, verse: 9 });
    assert.equal(a.highlights.get(2), 'green');
    assert.ok(a.bookmarked.has(7));

    // Read aloud as "verse N", the text without its italics marks, then what is laid over it.
    const verse = (n: number, text: string): ChapterVerse => ({ verse: n, text, paragraphStart: false });
    const a2 = chapterAnnotations([{ ...highlight, verse: 4 }], [note(4, 6, 'Born again')], [4]);
    assert.equal(verseAccessibilityLabel(verse(1, 'In the [beginning]'), a2), 'verse 1, In the beginning');
    assert.equal(verseAccessibilityLabel(verse(4, 'Marvel not'), a2), 'verse 4, Marvel not, highlighted green, bookmarked, has a note');
    assert.equal(verseAccessibilityLabel(verse(5, 'The wind'), a2), 'verse 5, The wind, has a note');
  });

  test('a verse background: selection over reading aloud over highlight over the target verse', () => {
    const input = {
      selected: new Set([1]),
      verseBeingRead: 2,
      highlights: new Map([
        [1, 'pink'],
        [2, 'pink'],
        [3, 'blue'],
        [4, 'blue'],
      ]),
      targetVerse: 4,
    };
    assert.deepEqual(
      [1, 2, 3, 4, 5].map((v) => verseMark(v, input)?.kind ?? null),
      ['selected', 'listening', 'highlight', 'highlight', null],
    );
    assert.equal(verseMark(4, { ...input, highlights: new Map() })?.kind, 'target');
    const colors = { surfaceMuted: 'muted', highlight: { yellow: 'y', blue: 'b' } };
    assert.equal(markColor({ kind: 'highlight', color: 'blue' }, colors), 'b');
    assert.equal(markColor({ kind: 'highlight', color: 'teal' }, colors), 'y', 'a colour from another device still shows');
    assert.equal(markColor({ kind: 'target' }, colors), 'muted');
    assert.equal(markColor(null, colors), undefined);
  });
});

describe('reading place', () => {
  test('the initial verse is the route verse, else the remembered verse of this same chapter', () => {
    assert.equal(initialVerseFor(16, { bookCode: 'JOH', chapter: 3, verse: 5 }, 'JOH', 3), 16);
    assert.equal(initialVerseFor(undefined, { bookCode: 'JOH', chapter: 3, verse: 5 }, 'JOH', 3), 5);
    assert.equal(initialVerseFor(undefined, { bookCode: 'JOH', chapter: 4, verse: 5 }, 'JOH', 3), null);
    assert.equal(initialVerseFor(undefined, null, 'JOH', 3), null);
  });

  test('opening a chapter puts it first among at most 8 recent chapters, once', () => {
    const recent = Array.from({ length: 8 }, (_, i) => ({ bookCode: 'GEN', chapter: i + 1 }));
    const opened = openedChapterSettings({ recentReferences: recent, lastPosition: null }, 'english', 'GEN', 5, undefined);
    assert.deepEqual(
      opened.recentReferences.map((r) => r.chapter),
      [5, 1, 2, 3, 4, 6, 7, 8],
    );
    const fresh = openedChapterSettings({ recentReferences: recent, lastPosition: null }, 'english', 'EXO', 1, undefined);
    assert.equal(fresh.recentReferences.length, 8);
    assert.deepEqual(fresh.recentReferences[0], { bookCode: 'EXO', chapter: 1 });
    assert.deepEqual(fresh.recentReferences[7], { bookCode: 'GEN', chapter: 7 });
  });

  test('opening a chapter drops recent places that cannot be opened instead of failing on them', () => {
    const stored = [null, { bookCode: 'PSA' }, 'GEN|1', { bookCode: 'JHN', chapter: 3 }] as unknown as {
      bookCode: string;
      chapter: number;
    }[];
    const opened = openedChapterSettings({ recentReferences: stored, lastPosition: null }, 'english', 'GEN', 1, undefined);
    assert.deepEqual(opened.recentReferences, [
      { bookCode: 'GEN', chapter: 1 },
      { bookCode: 'JHN', chapter: 3 },
    ]);
  });

  test('opening a chapter keeps its remembered verse unless the route names one', () => {
    const state = { recentReferences: [], lastPosition: { bookCode: 'JOH', chapter: 3, verse: 12 } };
    assert.deepEqual(openedChapterSettings(state, 'english', 'JOH', 3, undefined).lastPosition, { bookCode: 'JOH', chapter: 3, verse: 12 });
    assert.deepEqual(openedChapterSettings(state, 'english', 'JOH', 3, 16).lastPosition, { bookCode: 'JOH', chapter: 3, verse: 16 });
    assert.deepEqual(openedChapterSettings(state, 'english', 'JOH', 4, undefined).lastPosition, { bookCode: 'JOH', chapter: 4 });
  });

  test('recent chapters are kept in English numbers and shown in the numbering read', () => {
    const kept = (recentReferences: ChapterRef[], numbering: Numbering, book: string, chapter: number) =>
      openedChapterSettings({ recentReferences, lastPosition: null }, numbering, book, chapter, undefined).recentReferences;
    const text = (places: ReadonlyArray<{ bookCode: string; chapter: number; verse?: number }>) =>
      places.map((p) => `${p.bookCode} ${p.chapter}${p.verse ? `:${p.verse}` : ''}`).join(', ');
    // JPS Joel 4 is KJV Joel 3; JPS Joel 3 is the end of KJV Joel 2, from verse 28.
    const jps = kept(kept([], 'hebrew', 'JOE', 4), 'hebrew', 'JOE', 3);
    assert.equal(text(jps), 'JOE 2:28, JOE 3');
    assert.equal(text(shownRecentChapters(jps, 'hebrew')), 'JOE 3, JOE 4');
    assert.equal(text(shownRecentChapters(jps, 'english')), 'JOE 2:28, JOE 3');
    // KJV Malachi 4 is the end of JPS Malachi 3, opened at 3:19; with Malachi 3 beside it, one chip.
    const kjv = kept(kept([], 'english', 'MAL', 3), 'english', 'MAL', 4);
    assert.equal(text(shownRecentChapters(kjv, 'hebrew')), 'MAL 3:19');
    // Reopening a chapter as another numbering shows it moves it to the front, once.
    assert.equal(text(kept(jps, 'hebrew', 'JOE', 4)), 'JOE 3, JOE 2:28');
    assert.equal(text(kept(kjv, 'hebrew', 'MAL', 3)), 'MAL 3');
  });

  test('the position of an opened chapter is kept in English numbers', () => {
    const state = { recentReferences: [], lastPosition: { bookCode: 'JOE', chapter: 3, verse: 5 } };
    // Kept as KJV Joel 3:5, it is JPS Joel 4:5: reopening JPS Joel 4 keeps that verse.
    assert.deepEqual(openedChapterSettings(state, 'hebrew', 'JOE', 4, undefined).lastPosition, { bookCode: 'JOE', chapter: 3, verse: 5 });
    assert.deepEqual(openedChapterSettings(state, 'hebrew', 'MAL', 3, 20).lastPosition, { bookCode: 'MAL', chapter: 4, verse: 2 });
    assert.deepEqual(openedChapterSettings(state, 'hebrew', 'EXO', 8, undefined).lastPosition, { bookCode: 'EXO', chapter: 8, verse: 5 });
  });

  test('a position save writes only for this chapter and only a new verse', () => {
    assert.deepEqual(savedPosition({ bookCode: 'JOH', chapter: 3 }, 'JOH', 3, 7), { bookCode: 'JOH', chapter: 3, verse: 7 });
    assert.equal(savedPosition({ bookCode: 'JOH', chapter: 3, verse: 7 }, 'JOH', 3, 7), null);
    assert.equal(savedPosition({ bookCode: 'JOH', chapter: 4 }, 'JOH', 3, 7), null, 'another chapter was opened meanwhile');
    assert.equal(savedPosition(null, 'JOH', 3, 7), null);
  });

  test('the first visible item with an index gives the top verse', () => {
    assert.equal(
      firstVisibleVerse([
        { index: null, item: null },
        { index: 3, item: { key: 4, verses: [] } },
        { index: 4, item: { key: 6, verses: [] } },
      ]),
      4,
    );
    assert.equal(firstVisibleVerse([]), null);
  });

  test('previous and next chapters cross into the neighbouring enabled books and stop at the ends', () => {
    const books = [book('GEN', 50), book('EXO', 40), book('MAL', 4)];
    const first = neighbourBooks(books, 'GEN');
    assert.equal(previousChapter('GEN', 1, first.previous), null);
    assert.deepEqual(nextChapter(books[0], 50, first.next), { bookCode: 'EXO', chapter: 1 });
    const middle = neighbourBooks(books, 'EXO');
    assert.deepEqual(previousChapter('EXO', 1, middle.previous), { bookCode: 'GEN', chapter: 50 });
    assert.deepEqual(nextChapter(books[1], 3, middle.next), { bookCode: 'EXO', chapter: 4 });
    assert.equal(nextChapter(books[2], 4, neighbourBooks(books, 'MAL').next), null);
    // A book outside the enabled list pages only inside itself.
    const outside = neighbourBooks(books, 'TOB');
    assert.deepEqual(outside, { previous: null, next: null });
    assert.equal(nextChapter(book('TOB', 14), 14, outside.next), null);
    // Until the book is known only the chapter before is reachable.
    assert.equal(nextChapter(null, 2, null), null);
    assert.deepEqual(previousChapter('XYZ', 2, null), { bookCode: 'XYZ', chapter: 1 });
  });
});

describe('folded texts', () => {
  const extra = (kind: VerseExtra['kind'], text: string, position: VerseExtra['position'] = 'before'): VerseExtra => ({
    verse: 1,
    position,
    kind,
    title: null,
    text,
  });

  test('front matter and long headings before a verse fold together into one line; the rest is drawn as it is', () => {
    const long = 'x'.repeat(975);
    const pieces = foldedExtras([
      extra('front-matter', 'Title page'),
      extra('front-matter', 'Testimony'),
      extra('book-heading', long),
      extra('psalm-title', 'A Psalm of David'),
      extra('chapter-heading', 'Short heading'),
      extra('book-heading', long, 'after'),
    ]);
    assert.deepEqual(
      pieces.map((p) => ('folded' in p ? `${p.folded}×${p.extras.length}` : p.extra.kind)),
      ['front-matter×3', 'psalm-title', 'chapter-heading', 'book-heading'],
    );
    assert.equal(foldedLine('front-matter', false), 'Title page and testimonies — show');
    assert.equal(foldedLine('front-matter', true), 'Title page and testimonies — hide');
  });
});

describe('naming the place', () => {
  const book = (name: string, shortName: string, chapterCount = 50): BookRecord => ({
    code: 'X',
    collectionId: 'ot',
    name,
    shortName,
    chapterLabel: 'Chapter',
    chapterCount,
  });

  test('the chapter bar keeps the chapter number in view: long names give way to the short one', () => {
    const cases: Array<[BookRecord, number, string]> = [
      [book('Genesis', 'Gen'), 3, 'Genesis 3'],
      [book('1 Thessalonians', '1 Th'), 5, '1 Thessalonians 5'],
      [book('Doctrine and Covenants', 'D&C'), 76, 'D&C 76'],
      [book('Joseph Smith—History', 'JS—H'), 1, 'JS—H 1'],
    ];
    for (const [b, chapter, title] of cases) assert.equal(chapterBarTitle(b, chapter), title);
    assert.equal(chapterBarTitle(null, 3), '');
  });

  test('a chapter past the book’s last says how many there are', () => {
    assert.equal(missingChapterMessage(book('John', 'Jn', 21), 99), 'John has 21 chapters.');
    assert.equal(missingChapterMessage(book('Jude', 'Jude', 1), 2), 'Jude has 1 chapter.');
    assert.equal(missingChapterMessage(book('John', 'Jn', 21), 21), null);
  });
});

describe('gestures', () => {
  const at = (x: number, y: number, time: number): TouchPoint => ({ x, y, time });

  test('taps, slow presses, drags and double taps', () => {
    const cases: Array<[string, TouchPoint, TouchPoint, TouchPoint, boolean, 'kept' | 'reset' | 'this']> = [
      ['a first tap becomes the last tap', at(100, 100, 1000), at(104, 103, 1100), NO_TOUCH, false, 'this'],
      ['a second tap 200 ms later and near is a double tap', at(110, 110, 1250), at(110, 110, 1300), at(100, 100, 1100), true, 'reset'],
      ['taps 350 ms apart are two taps', at(100, 100, 1400), at(100, 100, 1450), at(100, 100, 1100), false, 'this'],
      ['a tap 40 px away is not a double tap', at(140, 100, 1200), at(140, 100, 1250), at(100, 100, 1100), false, 'this'],
      ['a press of 250 ms is no tap', at(100, 100, 1000), at(100, 100, 1250), at(100, 100, 900), false, 'kept'],
      ['a move of 12 px is no tap', at(100, 100, 1000), at(112, 100, 1100), at(100, 100, 900), false, 'kept'],
    ];
    for (const [name, start, end, last, doubleTap, next] of cases) {
      const result = classifyTouch(start, end, last);
      assert.equal(result.doubleTap, doubleTap, name);
      const expected = next === 'kept' ? last : next === 'reset' ? NO_TOUCH : end;
      assert.deepEqual(result.lastTap, expected, name);
    }
  });

  test('sideways drags are claimed past 24 px and twice the vertical distance, and change chapter past 70 px', () => {
    assert.equal(claimsSwipe(30, 20), false);
    assert.equal(claimsSwipe(30, 14), true);
    assert.equal(claimsSwipe(-25, 0), true);
    assert.equal(claimsSwipe(24, 0), false);
    assert.deepEqual([-71, -60, 0, 60, 71].map(swipeDirection), ['next', null, null, null, 'previous']);
  });

  test('a swipe counts from where its touch came down, and a late move of the touch before is not looked at', () => {
    const event = (pageX: number, timestamp: number) => ({ pageX, pageY: 480, timestamp });
    const tracker = createSwipeTracker();
    // The swipe that opened this chapter ended at x 135 at 1384; its last move arrives during the next one.
    tracker.start(event(255, 1996));
    assert.equal(tracker.claims(event(240, 2050)), false, '15 px is not yet a swipe');
    assert.equal(tracker.claims(event(135, 1384)), false, 'the late move is older than the touch');
    assert.equal(tracker.claims(event(225, 2134)), true);
    assert.equal(tracker.release(event(135, 2434)), 'next');
    assert.equal(tracker.release(event(400, 2500)), null, 'a release without a touch down moves nothing');

    // The browser hands over the touch on its changed-touches list; without a timestamp nothing is dropped.
    tracker.start({ changedTouches: [{ pageX: 100, pageY: 300 }] });
    assert.equal(tracker.claims({ changedTouches: [{ pageX: 130, pageY: 305 }] }), true);
    assert.equal(tracker.release({ changedTouches: [{ pageX: 190, pageY: 310 }] }), 'previous');
  });
});

describe('readers open at once', () => {
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('full-screen mode carries over to the next reader and ends, showing the bars, with the last one', async () => {
    const cases: Array<{ name: string; steps: Array<'open' | 'close'>; fullScreen: boolean; barsShown: number; count: number }> = [
      // A replace counts the old reader out before the new one comes in.
      { name: 'paging, old one out first', steps: ['close', 'open'], fullScreen: true, barsShown: 0, count: 1 },
      { name: 'paging, new one in first', steps: ['open', 'close'], fullScreen: true, barsShown: 0, count: 1 },
      { name: 'leaving the reader', steps: ['close'], fullScreen: false, barsShown: 1, count: 0 },
      { name: 'a reader pushed over it, then both left', steps: ['open', 'close', 'close'], fullScreen: false, barsShown: 1, count: 0 },
      { name: 'closing more than were opened', steps: ['close', 'close'], fullScreen: false, barsShown: 1, count: 0 },
    ];
    for (const c of cases) {
      while (openReaderCount() > 0) readerClosed(() => {});
      await turn();
      readerOpened();
      preferFullScreen(true);
      let barsShown = 0;
      for (const step of c.steps) {
        if (step === 'open') readerOpened();
        else readerClosed(() => (barsShown += 1));
      }
      await turn();
      assert.deepEqual(
        { fullScreen: fullScreenPreferred(), barsShown, count: openReaderCount() },
        { fullScreen: c.fullScreen, barsShown: c.barsShown, count: c.count },
        c.name,
      );
    }
  });
});

describe('touch positions', () => {
  test('read from the event, or from the changed touch of a browser touch event', () => {
    assert.deepEqual(touchPointOf({ pageX: 10, pageY: 20 }, 5), { x: 10, y: 20, time: 5 });
    assert.deepEqual(touchPointOf({ changedTouches: { 0: { pageX: 3, pageY: 4 }, length: 1 } }, 5), { x: 3, y: 4, time: 5 });
    // A position that cannot be read never counts as a tap.
    const unknown = touchPointOf({}, 5);
    assert.equal(classifyTouch(unknown, unknown, NO_TOUCH).lastTap, NO_TOUCH);
  });
});
