import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { BookRecord, CollectionId } from './db';
import { describeParsedReference, looksLikeReference, matchBooks, normalizeBookText, parseReference } from './parser';

// The books a King James reader with every collection enabled gets, in canonical order.
const booksJson = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../data/books.json'), 'utf8')) as {
  books: Array<{ code: string; collection: CollectionId; name: string; shortName: string; chapterLabel: string; order: number; translations: Record<string, { chapters: number }> }>;
};
const ALL_BOOKS: BookRecord[] = booksJson.books
  .filter((b) => b.translations.kjv || b.translations.lds)
  .sort((a, b) => a.order - b.order)
  .map((b) => ({
    code: b.code,
    collectionId: b.collection,
    name: b.name,
    shortName: b.shortName,
    chapterLabel: b.chapterLabel,
    chapterCount: (b.translations.kjv ?? b.translations.lds).chapters,
  }));
const BIBLE_ONLY = ALL_BOOKS.filter((b) => ['ot', 'apoc', 'nt'].includes(b.collectionId));

/** First candidate as "CODE chapter:verse-end" ("_" for an empty part), or null when there is none. */
function first(text: string, books: readonly BookRecord[] = ALL_BOOKS): string | null {
  const [ref] = parseReference(text, books);
  if (!ref) return null;
  const part = (n: number | null) => (n === null ? '_' : String(n));
  return `${ref.book.code} ${part(ref.chapter)}:${part(ref.verse)}-${part(ref.verseEnd)}`;
}

describe('parseReference', () => {
  const cases: Array<[string, string | null]> = [
    ['Psalm 23', 'PSA 23:_-_'],
    ['  psalm   23  ', 'PSA 23:_-_'],
    ['Ps. 23:1', 'PSA 23:1-_'],
    ['1 Cor 13:4-7', '1CO 13:4-7'],
    ['1cor 13:4–7', '1CO 13:4-7'],
    ['First Corinthians 13:4-7', '1CO 13:4-7'],
    ['1 Cor. 13.4 - 7', '1CO 13:4-7'],
    ['II Kings 2', '2KI 2:_-_'],
    ['iii john 4', '3JO 1:4-_'],
    ['1 John 4:8', '1JO 4:8-_'],
    ['Jude 5', 'JUD 1:5-_'],
    ['Jude 1', 'JUD 1:1-_'],
    ['Jude 3:5', 'JUD 1:5-_'],
    ['Jude 0', 'JUD 1:_-_'],
    ['Genesis 51', 'GEN _:_-_'],
    ['Genesis 51:3', 'GEN 1:3-_'],
    ['Genesis 0', 'GEN _:_-_'],
    ['Genesis 51:0', 'GEN 1:_-_'],
    ['John 3:16-12', 'JOH 3:16-_'],
    ['John 3:16-16', 'JOH 3:16-_'],
    ['John 3:0', 'JOH 3:_-_'],
    ['John 3:0-5', 'JOH 3:_-_'],
    ['John 3:16–18', 'JOH 3:16-18'],
    ['John 3:16—18', null],
    ['jn 3 16', null],
    ['jn 3:16', 'JOH 3:16-_'],
    ['John 3:', null],
    ['D&C 76', 'DC 76:_-_'],
    ['d and c 4:7', 'DC 4:7-_'],
    ['JS—H 1:5', 'JSH 1:5-_'],
    ['js-m 1:4', 'JSM 1:4-_'],
    ['Moro 10:4', 'MORONI 10:4-_'],
    ['Song of Songs 2', 'SOL 2:_-_'],
    ['Phil 4:13', 'PHI 4:13-_'],
    ['gen', 'GEN _:_-_'],
    ['faith', null],
    ['', null],
    ['   ', null],
    ['3:16', null],
    [':', null],
    ['5 Kings 3', null],
    ['Zzz 1', null],
  ];
  for (const [text, expected] of cases) {
    test(JSON.stringify(text), () => assert.equal(first(text), expected));
  }

  test('D&C gives nothing when Doctrine and Covenants is not among the books', () => {
    assert.deepEqual(parseReference('D&C 76', BIBLE_ONLY), []);
  });

  test('candidates keep matching order, up to the limit', () => {
    const codes = (text: string, limit?: number) => parseReference(text, ALL_BOOKS, limit).map((r) => r.book.code);
    assert.deepEqual(codes('j 2'), ['JOS', 'JDG', 'JOB', 'JER', 'JOE']);
    assert.deepEqual(codes('j 2', 3), ['JOS', 'JDG', 'JOB']);
    assert.deepEqual(codes('j 2', 0), []);
    // each candidate is clamped to its own book: Joshua has 24 chapters, Job 42, Joel 3
    assert.deepEqual(
      parseReference('j 30', ALL_BOOKS).map((r) => [r.book.code, r.chapter]),
      [['JOS', null], ['JDG', null], ['JOB', 30], ['JER', 30], ['JOE', null]],
    );
    assert.deepEqual(parseReference('mos 1', ALL_BOOKS).map((r) => r.book.code), ['MOS', 'MOSIAH']);
  });

  test('pasted runs of white space are handled at once', () => {
    const started = Date.now();
    assert.deepEqual(parseReference(`a${' '.repeat(100_000)}b 1`, ALL_BOOKS), []);
    assert.deepEqual(parseReference(`${'x'.repeat(100_000)}:`, ALL_BOOKS), []);
    assert.ok(Date.now() - started < 2000);
  });
});

describe('matchBooks', () => {
  test('an exact alias first, then prefix matches in book order', () => {
    const codes = (text: string, books: readonly BookRecord[] = ALL_BOOKS) => matchBooks(text, books).map((b) => b.code);
    assert.deepEqual(codes('phil'), ['PHI', 'PHM']);
    assert.deepEqual(codes('j'), ['JOS', 'JDG', 'JOB', 'JER', 'JOE', 'JON', 'JDT', 'JOH', 'JAM', 'JUD', 'JAC', 'JAR', 'JSM', 'JSH']);
    assert.deepEqual(codes('psalm'), ['PSA']);
    assert.deepEqual(codes('1 sa'), ['1SA']);
    assert.deepEqual(codes('  '), []);
    assert.deepEqual(codes('...'), []);
  });

  test('the alias index belongs to the list it was built for', () => {
    assert.deepEqual(matchBooks('d&c', BIBLE_ONLY), []);
    const withDc = [...BIBLE_ONLY, ...ALL_BOOKS.filter((b) => b.code === 'DC')];
    assert.deepEqual(matchBooks('d&c', withDc).map((b) => b.code), ['DC']);
    assert.deepEqual(matchBooks('d&c', BIBLE_ONLY), []);
  });
});

describe('normalizeBookText', () => {
  const cases: Array<[string, string]> = [
    ['  First  Corinthians. ', '1 corinthians'],
    ['1cor', '1 cor'],
    ['II Kings', '2 kings'],
    ['3rd John', '3 john'],
    ['iv kings', '4 kings'],
    ['first second', '1 second'],
    ['iv', 'iv'],
    ['i', 'i'],
    ['JS—M', 'js m'],
    ['Song-of–Songs', 'song of songs'],
    ['5th book', '5th book'],
    ['D&C', 'd&c'],
  ];
  for (const [text, expected] of cases) test(JSON.stringify(text), () => assert.equal(normalizeBookText(text), expected));
});

describe('looksLikeReference and describeParsedReference', () => {
  test('looksLikeReference', () => {
    const cases: Array<[string, boolean]> = [
      ['grace of god', false],
      ['love 1', true],
      ['faith', true],
      ['a', false],
      ['cor.', true],
      [' 2 ti ', true],
      ['d&c', true],
      ['1 cor', true],
      ['', false],
      ['hello world', false],
      ['éé', false],
    ];
    for (const [text, expected] of cases) assert.equal(looksLikeReference(text), expected, text);
  });

  test('describeParsedReference', () => {
    const john = ALL_BOOKS.find((b) => b.code === 'JOH');
    assert.ok(john);
    const cases: Array<[number | null, number | null, number | null, string]> = [
      [null, null, null, 'John'],
      [3, null, null, 'John 3'],
      [3, 16, null, 'John 3:16'],
      [3, 16, 18, 'John 3:16–18'],
    ];
    for (const [chapter, verse, verseEnd, expected] of cases) {
      assert.equal(describeParsedReference({ book: john, chapter, verse, verseEnd }), expected);
    }
  });
});
