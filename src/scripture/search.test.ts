import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { setAssetFolder } from '@/platform/sqlite/testing';
import {
  getBook,
  getChapter,
  getSearchablePack,
  getVerseText,
  resetScriptureDbForTests,
  translationForCollection,
  type BibleTranslationId,
  type CollectionId,
} from './db';
import { fromIndexText } from './indexText';
import {
  ALL_COLLECTIONS,
  buildSearchQuery,
  countVersesInChapter,
  formatVerseRange,
  getAllBooks,
  getChapterSizes,
  MATCH_END,
  MATCH_START,
  searchVerses,
  type SearchResult,
} from './search';
import { builtPacksFolder, rowsOfEveryPack, useBuiltScriptureDb } from './testing';

before(() => {
  useBuiltScriptureDb();
});

const stripMarkers = (snippet: string) => snippet.split(MATCH_START).join('').split(MATCH_END).join('');
const markedWords = (snippet: string) => [...snippet.matchAll(/\u0001([^\u0002]*)\u0002/g)].map((m) => m[1]);

/** Counts, without the index, the verses in which every word occurs (the last as a word start). */
async function countByScan(words: string[], translations: string[], collections: CollectionId[]): Promise<number> {
  const rows = await rowsOfEveryPack<{ text: string }>(
    `SELECT verses.text FROM verses JOIN books ON books.code = verses.book_code
     WHERE verses.translation_id IN (${translations.map(() => '?').join(', ')}) AND books.collection_id IN (${collections.map(() => '?').join(', ')})`,
    [...translations, ...collections],
  );
  return rows.filter((row) => {
    const tokens = row.text
      .toLowerCase()
      .replace(/['’]/g, '')
      .replace(/æ/g, 'ae')
      .split(/[^\p{L}\p{N}]+/u);
    return words.every((word, i) => tokens.some((t) => (i === words.length - 1 ? t.startsWith(word) : t === word)));
  }).length;
}

/** Every snippet is the stored verse text of the translation the book is read in, plus markers. */
async function assertSnippetsAreStoredText(results: SearchResult[], translationOf: (r: SearchResult) => 'kjv' | 'web' | 'jps' | 'lds') {
  for (const r of results) {
    const stored = await getVerseText(translationOf(r), r);
    assert.equal(stripMarkers(r.snippet), stored, `${r.bookCode} ${r.chapter}:${r.verse}`);
  }
}

describe('buildSearchQuery', () => {
  const cases: Array<[string, string | null]> = [
    ['love', '"love"*'],
    ['Love,', '"love"*'],
    ['  LOVE  ', '"love"*'],
    ['...!?', null],
    ['', null],
    ['   \t\n', null],
    ['¶ — “ ”', null],
    ["lord's", '"lords"*'],
    ["'tis", '"tis"*'],
    ['lord’s', '"lords"*'],
    ['lordʼs', '"lords"*'],
    ['God‘s', '"gods"*'], // an opening quote typed for the apostrophe
    ['God`s love', '"gods" "love"*'],
    ['‘God’s’', '"gods"*'],
    ['‘lord’s’', '"lords"*'],
    ['faith hope char', '"faith" "hope" "char"*'],
    ['well-pleased', '"well" "pleased"*'],
    ['love" OR "hate', '"love" "or" "hate"*'],
    ['NEAR(love hate)', '"near" "love" "hate"*'],
    ['title:love', '"title" "love"*'],
    ['"', null],
    ['*', null],
    ['Cæsar', '"caesar"*'],
    ['CÆSAR’S due', '"caesars" "due"*'],
    ['3:16', '"3" "16"*'],
    ['e\u0301glise', '"eglise"*'],
    ['noe\u0308l', '"noe\u0308l"*'],
    ['\u0308 love', '"love"*'],
    ['Ἰησοῦς', '"ἰησοῦς"*'],
  ];
  for (const [text, expected] of cases) {
    test(JSON.stringify(text), () => assert.equal(buildSearchQuery(text), expected));
  }
});

describe('searchVerses', () => {
  test('nothing to search gives an empty outcome', async () => {
    assert.deepEqual(await searchVerses('?!', ALL_COLLECTIONS, 'kjv', 'canon'), { results: [], total: 0 });
    assert.deepEqual(await searchVerses('love', [], 'kjv', 'canon'), { results: [], total: 0 });
  });

  test("lord's and lords find LORD’s and Lord's, with snippets exactly as stored", async () => {
    const collections: CollectionId[] = ['ot', 'bom', 'dc'];
    const expectedTotal = await countByScan(['lords'], ['jps', 'lds'], collections);
    for (const text of ["lord's", 'lords', "LORD'S"]) {
      const outcome = await searchVerses(text, collections, 'jps', 'canon', 2000);
      assert.equal(outcome.total, expectedTotal, text);
      assert.equal(outcome.results.length, expectedTotal);
      const words = new Set(outcome.results.flatMap((r) => markedWords(r.snippet)));
      assert.ok(words.has('LORD’s'), `${text} marks LORD’s`);
      assert.ok(words.has("Lord's"), `${text} marks Lord's`);
      assert.ok(words.has('lords'), `${text} marks lords`);
      await assertSnippetsAreStoredText(outcome.results, (r) => (r.collectionId === 'ot' ? 'jps' : 'lds'));
    }
    const messenger = (await searchVerses("lord's messenger", ['ot'], 'kjv', 'canon')).results;
    assert.deepEqual(
      messenger.filter((r) => r.bookCode === 'HAG').map((r) => r.snippet),
      [
        'Then spake Haggai the \u0001LORD’s\u0002 \u0001messenger\u0002 in the \u0001LORD’s\u0002 message unto the people, saying, I [am] with you, saith the LORD.',
      ],
    );
  });

  test('caesar finds the King James Cæsar', async () => {
    const { results } = await searchVerses('caesar', ['nt'], 'kjv', 'canon');
    assert.ok(results.length > 20);
    const render = results.find((r) => r.bookCode === 'MAT' && r.chapter === 22 && r.verse === 21);
    assert.ok(render);
    assert.deepEqual(markedWords(render.snippet), ['Cæsar’s', 'Cæsar', 'Cæsar’s']);
    await assertSnippetsAreStoredText(results, () => 'kjv');
  });

  // What a phone keyboard or the King James spelling gives must find what the plain spelling finds.
  const SAME_AS: Array<[typed: string, plain: string, collections: CollectionId[], translation: BibleTranslationId]> = [
    ['God’s kingdom', "God's kingdom", ['ot', 'nt'], 'web'],
    ['don’t be afraid', "don't be afraid", ['ot', 'nt'], 'web'],
    ['Godʼs', "God's", ['ot', 'nt'], 'web'],
    ['Cæsar', 'caesar', ['nt'], 'kjv'],
    ['CÆSAR’S', "caesar's", ['nt'], 'kjv'],
  ];
  for (const [typed, plain, collections, translation] of SAME_AS) {
    test(`${typed} finds what ${plain} finds`, async () => {
      const expected = await searchVerses(plain, collections, translation, 'canon', 5000);
      assert.ok(expected.total > 0);
      assert.deepEqual(await searchVerses(typed, collections, translation, 'canon', 5000), expected);
    });
  }

  test('a common word is capped at 300 results with the true total', async () => {
    const outcome = await searchVerses('the', ALL_COLLECTIONS, 'kjv', 'canon');
    assert.equal(outcome.results.length, 300);
    assert.equal(outcome.total, await countByScan(['the'], ['kjv', 'lds'], [...ALL_COLLECTIONS]));
    assert.ok(outcome.total > 40000);
    assert.deepEqual(
      outcome.results.slice(0, 2).map((r) => [r.bookCode, r.chapter, r.verse, r.bookName, r.collectionId]),
      [
        ['GEN', 1, 1, 'Genesis', 'ot'],
        ['GEN', 1, 2, 'Genesis', 'ot'],
      ],
    );
    const relevance = await searchVerses('the', ALL_COLLECTIONS, 'kjv', 'relevance');
    assert.equal(relevance.results.length, 300);
    assert.equal(relevance.total, outcome.total);
  });

  test('every word must occur, the last as a prefix', async () => {
    const outcome = await searchVerses('faith hope char', ['nt'], 'kjv', 'canon');
    assert.equal(outcome.total, await countByScan(['faith', 'hope', 'char'], ['kjv'], ['nt']));
    assert.ok(outcome.results.some((r) => r.bookCode === '1CO' && r.chapter === 13 && r.verse === 13));
    for (const r of outcome.results) assert.ok(markedWords(r.snippet).some((w) => w.toLowerCase().startsWith('char')));
  });

  test('under "jps" the Old Testament is searched in the JPS text and the New in the KJV', async () => {
    const jesus = await searchVerses('jesus', ['ot', 'nt'], 'jps', 'canon', 5000);
    assert.equal(jesus.total, await countByScan(['jesus'], ['kjv'], ['nt']));
    assert.ok(jesus.results.every((r) => r.collectionId === 'nt'));
    const moses = await searchVerses('moses', ['ot', 'nt'], 'jps', 'canon', 5000);
    const expected = (await countByScan(['moses'], ['jps'], ['ot'])) + (await countByScan(['moses'], ['kjv'], ['nt']));
    assert.equal(moses.total, expected);
    assert.equal(
      new Set(moses.results.map((r) => `${r.bookCode}|${r.chapter}|${r.verse}`)).size,
      moses.results.length,
      'one row per verse',
    );
    await assertSnippetsAreStoredText(moses.results, (r) => (r.collectionId === 'ot' ? 'jps' : 'kjv'));
    // JPS numbers the psalm titles as verse 1, so Psalm 90's title is 90:1 only there
    assert.ok(moses.results.some((r) => r.bookCode === 'PSA' && r.chapter === 90 && r.verse === 1));
  });

  test('the limit is a whole number and does not change the total', async () => {
    const all = await searchVerses('charity', ['nt'], 'kjv', 'relevance');
    const two = await searchVerses('charity', ['nt'], 'kjv', 'relevance', 2.7);
    assert.equal(two.results.length, 2);
    assert.deepEqual(two.results, all.results.slice(0, 2));
    assert.equal(two.total, all.total);
    const none = await searchVerses('charity', ['nt'], 'kjv', 'relevance', -3);
    assert.deepEqual(none, { results: [], total: all.total });
  });

  test('nothing typed can break the query', async () => {
    const texts = [
      '"',
      "'",
      'love" OR "hate',
      'NEAR(love',
      'love*',
      '-love',
      '^love',
      'love AND',
      'OR',
      'NOT',
      'title:love',
      '\u0000',
      'x'.repeat(5000),
    ];
    for (const text of texts) {
      const outcome = await searchVerses(text, ALL_COLLECTIONS, 'web', 'relevance');
      assert.ok(Array.isArray(outcome.results) && Number.isInteger(outcome.total), text);
    }
    assert.ok((await searchVerses('love" OR "hate', ['nt'], 'kjv', 'canon')).total > 0);
  });
});

describe('marking the matched words', () => {
  // The index's own highlight() is the reference: the marks must fall on exactly its words.
  const QUERIES: Array<[string, readonly CollectionId[], BibleTranslationId]> = [
    ['lord', ['ot', 'nt', 'bom'], 'kjv'],
    ["lord's messenger", ['ot'], 'kjv'],
    ['caesar', ['nt'], 'kjv'],
    ['faith hope ch', ALL_COLLECTIONS, 'web'],
    ['noe\u0308l', ['nt'], 'web'],
    ['3', ['dc'], 'kjv'],
  ];
  for (const [text, collections, translation] of QUERIES) {
    test(text, async () => {
      const query = buildSearchQuery(text);
      const { results, total } = await searchVerses(text, collections, translation, 'canon', 400);
      assert.ok(total > 0 || text.includes('\u0308'));
      for (const r of results) {
        const pack = await getSearchablePack(translationForCollection(r.collectionId, translation));
        const row = pack.getFirstSync<{ marked: string }>(
          `SELECT highlight(verses_fts, 0, char(1), char(2)) AS marked FROM verses_fts JOIN verses ON verses.rowid = verses_fts.rowid
           WHERE verses_fts MATCH ? AND verses.book_code = ? AND verses.chapter = ? AND verses.verse = ? AND verses.translation_id = ?`,
          [query, r.bookCode, r.chapter, r.verse, translationForCollection(r.collectionId, translation)],
        );
        assert.equal(r.snippet, fromIndexText(row?.marked ?? ''), `${r.bookCode} ${r.chapter}:${r.verse}`);
      }
    });
  }
});

describe('chapter sizes and books', () => {
  test("getChapterSizes gives each book's sizes in the translation it is read in, in list order", async () => {
    const mat = await getBook('MAT', 'jps');
    const psa = await getBook('PSA', 'jps');
    assert.ok(mat && psa);
    const sizes = await getChapterSizes([mat, psa], 'jps');
    assert.equal(sizes.length, 28 + 150);
    assert.deepEqual(
      sizes.slice(0, 28).map((s) => s.chapter),
      Array.from({ length: 28 }, (_, i) => i + 1),
    );
    assert.ok(sizes.slice(0, 28).every((s) => s.bookCode === 'MAT'));
    assert.deepEqual(sizes[28 + 2], { bookCode: 'PSA', chapter: 3, verseCount: 9 }, 'JPS counts the psalm title');
    const kjv = await getChapterSizes([psa], 'kjv');
    assert.deepEqual(kjv[2], { bookCode: 'PSA', chapter: 3, verseCount: 8 });
    assert.deepEqual(await getChapterSizes([], 'kjv'), []);
    assert.deepEqual(await getChapterSizes([{ ...mat, code: 'NOPE' }], 'kjv'), []);
  });

  test('countVersesInChapter', async () => {
    const cases: Array<[Parameters<typeof countVersesInChapter>, number]> = [
      [['kjv', 'GEN', 1], 31],
      [['web', 'LUK', 17], 37],
      [['jps', 'MAL', 3], 24],
      [['kjv', 'MAL', 3], 18],
      [['jps', 'MAT', 1], 0],
      [['kjv', 'GEN', 51], 0],
      [['lds', 'DC', 138], 60],
    ];
    for (const [args, expected] of cases) assert.equal(await countVersesInChapter(...args), expected, args.join(' '));
  });

  test('getAllBooks lists every book the translation is read with', async () => {
    const counts: Array<[BibleTranslationId, number, string, string]> = [
      ['kjv', 39 + 15 + 27 + 15 + 1 + 5, 'LJE', '3MA'],
      ['web', 39 + 17 + 27 + 15 + 1 + 5, '3MA', 'LJE'],
      ['jps', 39 + 15 + 27 + 15 + 1 + 5, 'LJE', '3MA'],
    ];
    for (const [translation, total, has, lacks] of counts) {
      const codes = (await getAllBooks(translation)).map((b) => b.code);
      assert.equal(codes.length, total, translation);
      assert.ok(codes.includes(has) && !codes.includes(lacks), translation);
      assert.equal(codes.at(-1), 'AOF');
    }
    assert.equal((await getAllBooks('jps'))[11].code, 'ISA');
  });

  test('formatVerseRange', () => {
    assert.equal(formatVerseRange('John', 3, 3, 3), 'John 3:3');
    assert.equal(formatVerseRange('John', 3, 3, 5), 'John 3:3–5');
  });
});

describe('a database the engine cannot search', () => {
  test('a refused statement gives an empty outcome while other reads work', async () => {
    const assets = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-no-fts-'));
    const db = new Database(path.join(assets, 'scripture-kjv.db'));
    db.exec(`CREATE TABLE books (code TEXT PRIMARY KEY, collection_id TEXT, name TEXT, short_name TEXT, chapter_label TEXT, sort_order INTEGER);
      CREATE TABLE verses (translation_id TEXT, book_code TEXT, chapter INTEGER, verse INTEGER, text TEXT, paragraph_start INTEGER);
      INSERT INTO books VALUES ('GEN', 'ot', 'Genesis', 'Gen', 'Chapter', 1);
      INSERT INTO verses VALUES ('kjv', 'GEN', 1, 1, 'In the beginning', 1);`);
    db.close();
    resetScriptureDbForTests();
    setAssetFolder(assets);
    try {
      assert.deepEqual(await searchVerses('beginning', ['ot'], 'kjv', 'relevance'), { results: [], total: 0 });
      assert.deepEqual(await getChapter('kjv', 'GEN', 1), [{ verse: 1, text: 'In the beginning', paragraphStart: true }]);
    } finally {
      resetScriptureDbForTests();
      setAssetFolder(builtPacksFolder());
    }
  });
});
