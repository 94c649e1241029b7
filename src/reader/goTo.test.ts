import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BookRecord, CollectionId } from '@/scripture/db';
import type { Bookmark } from '@/userdata/annotations';
import {
  bookmarkRowText,
  chapterCellLabel,
  chapterStartLabel,
  chooseBook,
  chooseChapter,
  chooseCollection,
  crumbsFor,
  goUpFrom,
  isAtTop,
  openingPosition,
  reportedTarget,
  shownBookmarks,
  typedBookGroups,
  typedMatches,
  type GoToLevel,
  type GoToOpening,
  type GoToPosition,
} from './goTo';

const book = (code: string, name: string, collectionId: CollectionId, chapterCount: number, chapterLabel = 'Chapter'): BookRecord => ({
  code,
  collectionId,
  name,
  shortName: name,
  chapterLabel,
  chapterCount,
});

const GEN = book('GEN', 'Genesis', 'ot', 50);
const PSA = book('PSA', 'Psalms', 'ot', 150);
const OBA = book('OBA', 'Obadiah', 'ot', 1);
const JOH = book('JOH', 'John', 'nt', 21);
const PHM = book('PHM', 'Philemon', 'nt', 1);
const MORONI = book('MORONI', 'Moroni', 'bom', 10);
const DC = book('DC', 'Doctrine and Covenants', 'dc', 138, 'Section');

const SEVERAL = [GEN, PSA, OBA, JOH, PHM, DC];
const ONE_COLLECTION = [GEN, PSA, OBA];

const at = (
  level: GoToLevel,
  bookCode: string | null = null,
  chapter: number | null = null,
  collectionId: CollectionId | null = null,
): GoToPosition => ({
  level,
  bookCode,
  chapter,
  collectionId,
});

describe('where the go-to sheet opens', () => {
  const cases: Array<[string, GoToOpening, readonly BookRecord[], GoToLevel, CollectionId | null]> = [
    ['default with several collections', {}, SEVERAL, 'collections', null],
    ['one collection skips the collection list', {}, ONE_COLLECTION, 'books', 'ot'],
    ['books without a start book and several collections', { initialLevel: 'books' }, SEVERAL, 'collections', null],
    ['books of the start book', { initialLevel: 'books', initialBookCode: 'JOH' }, SEVERAL, 'books', 'nt'],
    ['chapters of the start book', { initialLevel: 'chapters', initialBookCode: 'PSA', initialChapter: 23 }, SEVERAL, 'chapters', 'ot'],
    [
      'chapters of a book not enabled, one collection',
      { initialLevel: 'chapters', initialBookCode: 'MORONI' },
      ONE_COLLECTION,
      'books',
      'ot',
    ],
    [
      'chapters of a book not enabled, several collections',
      { initialLevel: 'chapters', initialBookCode: 'MORONI' },
      SEVERAL,
      'collections',
      null,
    ],
    [
      'verses with chapterOnly',
      { initialLevel: 'verses', initialBookCode: 'PSA', initialChapter: 23, chapterOnly: true },
      SEVERAL,
      'chapters',
      'ot',
    ],
    ['verses with a chapter', { initialLevel: 'verses', initialBookCode: 'PSA', initialChapter: 23 }, SEVERAL, 'verses', 'ot'],
    ['verses without a chapter', { initialLevel: 'verses', initialBookCode: 'PSA' }, SEVERAL, 'chapters', 'ot'],
    ['before the book list has arrived', { initialLevel: 'chapters', initialBookCode: 'PSA' }, [], 'collections', null],
  ];
  for (const [name, opening, books, level, collectionId] of cases) {
    test(name, () => {
      const position = openingPosition(opening, books);
      assert.equal(position.level, level);
      assert.equal(position.collectionId, collectionId);
      assert.equal(position.bookCode, opening.initialBookCode ?? null);
      assert.equal(position.chapter, opening.initialChapter ?? null);
    });
  }
});

describe('going up', () => {
  test('walks verses → chapters → books → collections, then closes', () => {
    let position: GoToPosition | 'close' = at('verses', 'PSA', 23, 'ot');
    const seen: string[] = [];
    while (position !== 'close') {
      seen.push(position.level);
      position = goUpFrom(position, SEVERAL);
    }
    assert.deepEqual(seen, ['verses', 'chapters', 'books', 'collections']);
  });

  test('a one-chapter book goes from its verses straight to the books', () => {
    assert.deepEqual(goUpFrom(at('verses', 'OBA', 1, 'ot'), SEVERAL), at('books', 'OBA', 1, 'ot'));
  });

  test('with one collection the book list is the top', () => {
    assert.equal(goUpFrom(at('books', null, null, 'ot'), ONE_COLLECTION), 'close');
    assert.equal(isAtTop('books', ONE_COLLECTION), true);
    assert.equal(isAtTop('books', SEVERAL), false);
  });
});

describe('choosing', () => {
  test('a one-chapter book with chapterOnly is reported as chapter 1 at once', () => {
    assert.deepEqual(chooseBook(at('books', null, null, 'ot'), OBA, true), { target: { bookCode: 'OBA', chapter: 1 } });
  });

  test('a one-chapter book without chapterOnly opens its verses', () => {
    const step = chooseBook(at('collections'), PHM, false);
    assert.deepEqual(step.position, at('verses', 'PHM', 1, 'nt'));
    assert.equal(chapterStartLabel(PHM, 1), 'Start of Philemon');
    assert.equal(chapterStartLabel(DC, 76), 'Start of section 76');
  });

  test('a book of several chapters opens the chapter grid, keeping a chapter chosen before', () => {
    assert.deepEqual(chooseBook(at('books', 'GEN', 3, 'ot'), JOH, false).position, at('chapters', 'JOH', 3, 'nt'));
  });

  test('a collection with a single enabled book skips the book list', () => {
    assert.deepEqual(chooseCollection(at('collections'), 'dc', SEVERAL, true).position, at('chapters', 'DC', null, 'dc'));
    assert.deepEqual(chooseCollection(at('collections'), 'nt', SEVERAL, true).position, at('books', null, null, 'nt'));
  });

  test('a chapter ends the choice with chapterOnly, else opens its verses', () => {
    assert.deepEqual(chooseChapter(at('chapters', 'PSA', null, 'ot'), 23, true), { target: { bookCode: 'PSA', chapter: 23 } });
    assert.deepEqual(chooseChapter(at('chapters', 'PSA', null, 'ot'), 23, false).position, at('verses', 'PSA', 23, 'ot'));
  });

  test('a verse survives only when chapterOnly is off or keepTypedVerse is on', () => {
    const target = { bookCode: 'JOH', chapter: 3, verse: 16 };
    assert.deepEqual(reportedTarget(target, false, false), target);
    assert.deepEqual(reportedTarget(target, true, true), target);
    assert.deepEqual(reportedTarget(target, true, false), { bookCode: 'JOH', chapter: 3 });
    assert.deepEqual(reportedTarget({ bookCode: 'JOH', chapter: 3 }, false, true), { bookCode: 'JOH', chapter: 3 });
  });
});

describe('typed references', () => {
  test('"ps 23" offers Psalm 23 and lists the books beginning with ps', () => {
    const books = [...SEVERAL, book('PRO', 'Proverbs', 'ot', 31)];
    const matches = typedMatches('ps 23', books);
    assert.deepEqual(
      matches.map((m) => [m.book.code, m.chapter]),
      [['PSA', 23]],
    );
    assert.deepEqual(
      typedBookGroups('ps 23', books, 'web').map((g) => [g.title, g.books.map((b) => b.code)]),
      [['Old Testament', ['PSA']]],
    );
  });

  test('books are grouped by collection, and the Old Testament is the Tanakh under jps', () => {
    const books = [GEN, JOH, book('JOE', 'Joel', 'ot', 3), MORONI];
    assert.deepEqual(
      typedBookGroups('jo 3:16', books, 'jps').map((g) => [g.title, g.books.map((b) => b.code)]),
      [
        ['New Testament', ['JOH']],
        ['Tanakh', ['JOE']],
      ],
    );
  });

  test('a range or a verse word after the chapter still lists the book', () => {
    const books = [...SEVERAL, book('1CO', '1 Corinthians', 'nt', 16)];
    for (const text of ['1 Cor 13:4–7', 'I Cor 13 v 4', '1Cor 13:']) {
      assert.deepEqual(
        typedBookGroups(text, books, 'web').map((g) => g.books.map((b) => b.code)),
        [['1CO']],
        text,
      );
    }
  });

  test('a reference without a chapter is not offered, and blank text offers nothing', () => {
    assert.deepEqual(typedMatches('   ', SEVERAL), []);
    assert.deepEqual(typedBookGroups('  ', SEVERAL, 'web'), []);
    assert.ok(typedMatches('john', SEVERAL).every((m) => m.chapter !== null));
  });
});

describe('header and rows', () => {
  const crumbs = (position: GoToPosition, books: readonly BookRecord[]) =>
    crumbsFor(position, books, 'web').map((c) => `${c.separated ? '› ' : ''}${c.label}${c.current ? '*' : ''}${c.level ? '' : '(text)'}`);

  test('the breadcrumbs follow the level', () => {
    assert.deepEqual(crumbs(at('collections', 'PSA', 23, 'ot'), SEVERAL), ['Scriptures*']);
    assert.deepEqual(crumbs(at('books', 'PSA', 23, 'ot'), SEVERAL), ['Scriptures', '› Old Testament*']);
    assert.deepEqual(crumbs(at('chapters', 'PSA', 23, 'ot'), SEVERAL), ['Scriptures', '› Old Testament', '› Psalms*']);
    assert.deepEqual(crumbs(at('verses', 'PSA', 23, 'ot'), SEVERAL), ['Scriptures', '› Old Testament', '› Psalms', '› Chapter 23*(text)']);
    assert.deepEqual(crumbs(at('verses', 'OBA', 1, 'ot'), SEVERAL), ['Scriptures', '› Old Testament', '› Obadiah']);
  });

  test('a collection of one book of the same name is named once', () => {
    assert.deepEqual(crumbs(at('chapters', 'DC', 76, 'dc'), SEVERAL), ['Scriptures', '› Doctrine and Covenants*']);
    assert.deepEqual(crumbs(at('verses', 'DC', 76, 'dc'), SEVERAL), ['Scriptures', '› Doctrine and Covenants', '› Section 76*(text)']);
    assert.deepEqual(crumbs(at('books', 'DC', 76, 'dc'), SEVERAL), ['Scriptures', '› Doctrine and Covenants*']);
  });

  test('with one collection there is no "Scriptures" crumb and the collection comes first', () => {
    assert.deepEqual(crumbs(at('books', null, null, 'ot'), ONE_COLLECTION), ['Old Testament*']);
    assert.deepEqual(crumbs(at('chapters', 'GEN', null, 'ot'), ONE_COLLECTION), ['Old Testament', '› Genesis*']);
  });

  test('a one-chapter book crumb leads back to the books', () => {
    const crumb = crumbsFor(at('verses', 'OBA', 1, 'ot'), SEVERAL, 'web').find((c) => c.label === 'Obadiah');
    assert.equal(crumb?.level, 'books');
  });

  test('chapter cells name read chapters for accessibility', () => {
    assert.equal(chapterCellLabel(DC, 76, true), 'Section 76, read');
    assert.equal(chapterCellLabel(GEN, 2, false), 'Chapter 2');
  });

  test('bookmarks of books not enabled are left out; labels follow a middle dot', () => {
    const mark = (id: string, bookCode: string, verse: number | null, label = ''): Bookmark => ({
      id,
      bookCode,
      chapter: 3,
      verse,
      label,
      updatedAt: 0,
    });
    const marks = [mark('a', 'JOH', 16, 'Love'), mark('b', 'MORONI', 4), mark('c', 'GEN', null, '  ')];
    const shown = shownBookmarks(marks, SEVERAL);
    assert.deepEqual(
      shown.map((m) => m.id),
      ['a', 'c'],
    );
    const names = new Map(SEVERAL.map((b) => [b.code, b.name]));
    assert.deepEqual(bookmarkRowText(shown[0], names), { place: 'John 3:16', label: 'Love' });
    assert.deepEqual(bookmarkRowText(shown[1], names), { place: 'Genesis 3', label: '' });
  });
});
