import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { setAssetFolder } from '@/platform/sqlite/testing';
import { cleanVerseText } from '../../scripts/build-scripture';
import {
  collectionDisplayName,
  countChapters,
  formatReference,
  getBook,
  getBookNames,
  getBooks,
  getChapter,
  getCollections,
  getScriptureDb,
  getVerseText,
  resetScriptureDbForTests,
  translationForCollection,
  translationSqlParams,
  type BibleTranslationId,
  type CollectionId,
  type TranslationId,
} from './db';
import { toIndexText } from './indexText';
import { searchVerses } from './search';
import { builtScriptureDbFile, useBuiltScriptureDb } from './testing';

const dataDir = path.resolve(__dirname, '../../data');
const booksJson = JSON.parse(fs.readFileSync(path.join(dataDir, 'books.json'), 'utf8')) as {
  collections: Record<string, string>;
  books: Array<{ code: string; collection: string; order: number; translations: Record<string, { chapters: number; verses: number }> }>;
};
const countsJson = JSON.parse(fs.readFileSync(path.join(dataDir, 'counts.json'), 'utf8')) as Record<
  string,
  { perBook?: Record<string, { chapters: number; verses: number; paragraphStarts: number }> }
>;
const translationOfFile = (file: string): TranslationId => {
  const prefix = file.split('-')[0];
  return prefix === 'jps1917' ? 'jps' : (prefix as TranslationId);
};

let folder = '';
before(() => {
  folder = useBuiltScriptureDb();
});

describe('the built database holds the data files', () => {
  test('chapters and verses per translation and book equal books.json', async () => {
    const db = await getScriptureDb();
    const chapters = new Map(
      db
        .getAllSync<{ book_code: string; translation_id: string; chapter_count: number }>('SELECT * FROM book_chapters')
        .map((r) => [`${r.translation_id}|${r.book_code}`, r.chapter_count]),
    );
    const verses = new Map(
      db
        .getAllSync<{ k: string; n: number }>("SELECT translation_id || '|' || book_code AS k, COUNT(*) AS n FROM verses GROUP BY k")
        .map((r) => [r.k, r.n]),
    );
    let expectedPairs = 0;
    for (const book of booksJson.books) {
      for (const [key, expected] of Object.entries(book.translations)) {
        const id = `${key === 'jps1917' ? 'jps' : key}|${book.code}`;
        expectedPairs += 1;
        assert.equal(chapters.get(id), expected.chapters, `chapters of ${id}`);
        assert.equal(verses.get(id), expected.verses, `verses of ${id}`);
      }
    }
    assert.equal(chapters.size, expectedPairs, 'no translation has a book that books.json does not list');
    assert.equal(verses.size, expectedPairs);
  });

  test('paragraph starts per book equal counts.json', async () => {
    const db = await getScriptureDb();
    const starts = new Map(
      db
        .getAllSync<{ k: string; n: number }>(
          "SELECT translation_id || '|' || book_code AS k, SUM(paragraph_start) AS n FROM verses GROUP BY k",
        )
        .map((r) => [r.k, r.n]),
    );
    let checked = 0;
    for (const [file, entry] of Object.entries(countsJson)) {
      for (const [code, counts] of Object.entries(entry.perBook ?? {})) {
        assert.equal(starts.get(`${translationOfFile(file)}|${code}`), counts.paragraphStarts, `${file} ${code}`);
        checked += 1;
      }
    }
    assert.equal(checked, 224);
  });

  test('books and collections carry names, labels and canonical order', async () => {
    const collections = await getCollections();
    assert.deepEqual(
      collections.map((c) => [c.id, c.name]),
      Object.entries(booksJson.collections),
    );
    const db = await getScriptureDb();
    const books = db.getAllSync<{ code: string; chapter_label: string }>('SELECT code, chapter_label FROM books ORDER BY sort_order');
    assert.deepEqual(
      books.map((b) => b.code),
      [...booksJson.books].sort((a, b) => a.order - b.order).map((b) => b.code),
    );
    assert.deepEqual(
      books.filter((b) => b.chapter_label !== 'Chapter').map((b) => [b.code, b.chapter_label]),
      [['DC', 'Section']],
    );
  });

  test("a chapter's verse count is its highest verse number, so every verse stays reachable", async () => {
    const db = await getScriptureDb();
    const drift = db.getAllSync(
      `SELECT cv.translation_id, cv.book_code, cv.chapter FROM chapter_verses cv
       WHERE cv.verse_count != (SELECT MAX(verse) FROM verses v WHERE v.translation_id = cv.translation_id AND v.book_code = cv.book_code AND v.chapter = cv.chapter)`,
    );
    assert.deepEqual(drift, []);
    // WEB leaves out Luke 17:36: the chapter still counts 37 and has no verse 36
    const luke17 = await getChapter('web', 'LUK', 17);
    assert.equal(luke17.length, 36);
    assert.equal(luke17.at(-1)?.verse, 37);
    assert.ok(!luke17.some((v) => v.verse === 36));
  });

  test('italic brackets only in the King James text, the source repairs applied', async () => {
    assert.match((await getVerseText('kjv', { bookCode: 'GEN', chapter: 1, verse: 2 })) ?? '', /darkness \[was\] upon/);
    assert.doesNotMatch((await getVerseText('web', { bookCode: 'GEN', chapter: 1, verse: 2 })) ?? '', /\[/);
    assert.equal(
      await getVerseText('kjv', { bookCode: 'EXO', chapter: 6, verse: 3 }),
      'And I appeared unto Abraham, unto Isaac, and unto Jacob, by [the name of] God Almighty, but by my name JEHOVAH was I not known to them.',
    );
    const db = await getScriptureDb();
    assert.equal(db.getFirstSync<{ n: number }>("SELECT COUNT(*) AS n FROM verses WHERE text LIKE '%\\%' ESCAPE '!'")?.n, 0);
    assert.equal(cleanVerseText('the \\nd LORD said'), 'the LORD said');
  });

  test('the index reads every verse exactly as the search code expects', async () => {
    const db = await getScriptureDb();
    const rows = db.getAllSync<{ text: string; indexed: string }>(
      'SELECT verses.text, verses_fts_source.text AS indexed FROM verses JOIN verses_fts_source ON verses_fts_source.id = verses.rowid',
    );
    assert.equal(rows.length, 108579);
    const mismatch = rows.find((r) => toIndexText(r.text) !== r.indexed);
    assert.equal(mismatch, undefined);
  });
});

describe('books under each Bible translation', () => {
  test('under "jps" the Old Testament is in Tanakh order and the New Testament keeps the KJV', async () => {
    const books = await getBooks(['ot', 'nt'], 'jps');
    const codes = books.map((b) => b.code);
    assert.deepEqual(codes.slice(0, 39), [
      'GEN', 'EXO', 'LEV', 'NUM', 'DEU', 'JOS', 'JDG', '1SA', '2SA', '1KI', '2KI', 'ISA', 'JER', 'EZE', 'HOS', 'JOE', 'AMO', 'OBA', 'JON',
      'MIC', 'NAH', 'HAB', 'ZEP', 'HAG', 'ZEC', 'MAL', 'PSA', 'PRO', 'JOB', 'SOL', 'RUT', 'LAM', 'ECC', 'EST', 'DAN', 'EZR', 'NEH', '1CH', '2CH',
    ]);
    assert.deepEqual(codes.slice(39), booksJson.books.filter((b) => b.collection === 'nt').map((b) => b.code));
    assert.equal(books.find((b) => b.code === 'JOE')?.chapterCount, 4, 'Joel in its Hebrew numbering');
    assert.equal(books.find((b) => b.code === 'MAT')?.chapterCount, 28);
  });

  test('Tanakh order leaves books of other collections in their places', async () => {
    const codes = (await getBooks(['bom', 'ot', 'apoc'], 'jps')).map((b) => b.code);
    assert.equal(codes.indexOf('PSA') < codes.indexOf('JOB'), true);
    assert.equal(codes[38], '2CH');
    assert.equal(codes[39], '1ES', 'the Apocrypha follows, read in the KJV');
    assert.equal(codes.at(-1), 'MORONI');
    assert.equal(codes.includes('3MA'), false, 'the KJV has no 3 Maccabees');
  });

  test('other collections always use the Latter-day Saint text', async () => {
    for (const translation of ['kjv', 'web', 'jps'] as BibleTranslationId[]) {
      const books = await getBooks(['bom'], translation);
      assert.equal(books.length, 15);
      assert.deepEqual(books.find((b) => b.code === 'ALMA'), {
        code: 'ALMA', collectionId: 'bom', name: 'Alma', shortName: 'Alma', chapterLabel: 'Chapter', chapterCount: 63,
      });
    }
    assert.equal(await countChapters(['dc'], 'web'), 138);
    assert.equal(await countChapters(['ot', 'nt'], 'kjv'), 929 + 260);
    assert.equal(await countChapters(['apoc'], 'web'), 202);
  });

  test('empty lists and unknown codes give empty answers', async () => {
    assert.deepEqual(await getBooks([], 'kjv'), []);
    assert.equal((await getBookNames([])).size, 0);
    assert.deepEqual([...(await getBookNames(['GEN', 'GEN', 'NOPE', 'DC']))].sort(), [['DC', 'Doctrine and Covenants'], ['GEN', 'Genesis']]);
    assert.equal(await getBook('NOPE', 'kjv'), null);
    assert.deepEqual(await getChapter('kjv', 'GEN', 51), []);
    assert.deepEqual(await getChapter('jps', 'MAT', 1), []);
    assert.equal(await getVerseText('kjv', { bookCode: 'GEN', chapter: 1, verse: 32 }), null);
  });

  test('getBook takes the chapter count of the translation the book is read in', async () => {
    const cases: Array<[string, BibleTranslationId, number | undefined]> = [
      ['MAT', 'jps', 28],
      ['JOE', 'jps', 4],
      ['JOE', 'kjv', 3],
      ['MAL', 'web', 4],
      ['DC', 'jps', 138],
      ['3MA', 'kjv', 7], // only the WEB has it: any translation's count
      ['LJE', 'web', 1],
    ];
    for (const [code, translation, chapters] of cases) {
      assert.equal((await getBook(code, translation))?.chapterCount, chapters, `${code} under ${translation}`);
    }
  });

  test('a chapter reads in verse order with the paragraph starts of its translation', async () => {
    const chapter = await getChapter('kjv', 'GEN', 1);
    assert.equal(chapter.length, 31);
    assert.deepEqual(chapter.map((v) => v.verse), Array.from({ length: 31 }, (_, i) => i + 1));
    assert.deepEqual(chapter.filter((v) => v.paragraphStart).map((v) => v.verse), [6, 9, 14, 24, 26, 29]);
    assert.equal(chapter[0].text, 'In the beginning God created the heaven and the earth.');
    const web = await getChapter('web', 'GEN', 1);
    assert.ok(web.filter((v) => v.paragraphStart).length > 0);
  });
});

describe('pure rules', () => {
  test('translationForCollection', () => {
    const cases: Array<[CollectionId, BibleTranslationId, TranslationId]> = [
      ['ot', 'jps', 'jps'],
      ['apoc', 'jps', 'kjv'],
      ['nt', 'jps', 'kjv'],
      ['nt', 'web', 'web'],
      ['apoc', 'web', 'web'],
      ['ot', 'kjv', 'kjv'],
      ['dc', 'web', 'lds'],
      ['bom', 'jps', 'lds'],
      ['pgp', 'kjv', 'lds'],
    ];
    for (const [collection, translation, expected] of cases) {
      assert.equal(translationForCollection(collection, translation), expected, `${collection} under ${translation}`);
    }
    assert.deepEqual(translationSqlParams('jps'), ['jps', 'kjv']);
    assert.deepEqual(translationSqlParams('web'), ['web', 'web']);
  });

  test('formatReference and collectionDisplayName', () => {
    assert.equal(formatReference('John', 3, 16), 'John 3:16');
    assert.equal(formatReference('John', 3), 'John 3');
    assert.equal(formatReference('John', 3, 0), 'John 3');
    assert.equal(collectionDisplayName('ot', 'Old Testament', 'jps'), 'Tanakh');
    assert.equal(collectionDisplayName('ot', 'Old Testament', 'kjv'), 'Old Testament');
    assert.equal(collectionDisplayName('nt', 'New Testament', 'jps'), 'New Testament');
  });
});

describe('opening the database', () => {
  test('one opening for concurrent callers, read-only, older editions removed', async () => {
    resetScriptureDbForTests();
    for (const old of ['scripture-v1.db', 'scripture-v2.db']) fs.writeFileSync(path.join(folder, old), 'old edition');
    const [a, b] = await Promise.all([getScriptureDb(), getScriptureDb()]);
    assert.equal(a, b);
    assert.equal(await getScriptureDb(), a);
    assert.equal(fs.existsSync(path.join(folder, 'scripture-v1.db')), false);
    assert.equal(fs.existsSync(path.join(folder, 'scripture-v2.db')), false);
    await assert.rejects(a.runAsync("DELETE FROM verses WHERE book_code = 'GEN'"), /readonly/i);
    assert.equal((await getChapter('kjv', 'GEN', 1)).length, 31);
  });

  test('a failed opening is remembered and fails every later read the same way', async () => {
    resetScriptureDbForTests();
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-no-assets-'));
    setAssetFolder(empty);
    try {
      const first = await getScriptureDb().then(
        () => null,
        (error: unknown) => error,
      );
      assert.ok(first instanceof Error);
      // the asset is back, but the failure stays for the life of the process
      setAssetFolder(path.dirname(builtScriptureDbFile()));
      await assert.rejects(getScriptureDb(), (error) => error === first);
      await assert.rejects(getChapter('kjv', 'GEN', 1), (error) => error === first);
      await assert.rejects(searchVerses('love', ['nt'], 'kjv', 'canon'), (error) => error === first);
    } finally {
      setAssetFolder(path.dirname(builtScriptureDbFile()));
      resetScriptureDbForTests();
    }
  });
});
