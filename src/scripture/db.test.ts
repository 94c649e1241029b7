import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { setAssetFolder, setDatabaseFolder } from '@/platform/sqlite/testing';
import { BIBLE_TRANSLATIONS } from '@/settings/types';
import { buildPack } from '../../scripts/build-scripture';
import { cleanVerseText } from '../../scripts/scriptureSources';
import { BIBLE_PACKS, bibleChoices, CATALOGUE, catalogueTranslation, offeredTranslations } from './catalogue';
import {
  collectionDisplayName,
  countChapters,
  formatReference,
  getBook,
  getBookNames,
  getBooks,
  getChapter,
  getChapterExtras,
  getCollections,
  getPack,
  getVerseText,
  openedPack,
  packsFor,
  resetScriptureDbForTests,
  translationForCollection,
  translationSqlParams,
  type BibleTranslationId,
  type CollectionId,
  type TranslationId,
} from './db';
import { toIndexText } from './indexText';
import { PACK_DEFINITIONS } from './packDefinitions';
import { countVersesInChapter, searchVerses } from './search';
import { builtPacksFolder, rowsOfEveryPack, useBuiltScriptureDb } from './testing';
import { stripItalicMarkers } from './text';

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
    const chapters = new Map(
      (await rowsOfEveryPack<{ book_code: string; translation_id: string; chapter_count: number }>('SELECT * FROM book_chapters')).map(
        (r) => [`${r.translation_id}|${r.book_code}`, r.chapter_count],
      ),
    );
    const verses = new Map(
      (
        await rowsOfEveryPack<{ k: string; n: number }>(
          "SELECT translation_id || '|' || book_code AS k, COUNT(*) AS n FROM verses GROUP BY k",
        )
      ).map((r) => [r.k, r.n]),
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
    const starts = new Map(
      (
        await rowsOfEveryPack<{ k: string; n: number }>(
          "SELECT translation_id || '|' || book_code AS k, SUM(paragraph_start) AS n FROM verses GROUP BY k",
        )
      ).map((r) => [r.k, r.n]),
    );
    let checked = 0;
    for (const [file, entry] of Object.entries(countsJson)) {
      for (const [code, counts] of Object.entries(entry.perBook ?? {})) {
        assert.equal(starts.get(`${translationOfFile(file)}|${code}`), counts.paragraphStarts, `${file} ${code}`);
        checked += 1;
      }
    }
    assert.equal(checked, 224 + 2 * 66);
  });

  test('books and collections carry names, labels and canonical order', async () => {
    const collections = await getCollections();
    assert.deepEqual(
      collections.map((c) => [c.id, c.name]),
      Object.entries(booksJson.collections),
    );
    const books = [
      ...new Map(
        (
          await rowsOfEveryPack<{ code: string; chapter_label: string; sort_order: number }>(
            'SELECT code, chapter_label, sort_order FROM books',
          )
        )
          .sort((a, b) => a.sort_order - b.sort_order)
          .map((b) => [b.code, b]),
      ).values(),
    ];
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
    const drift = await rowsOfEveryPack(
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
    assert.deepEqual(await rowsOfEveryPack("SELECT 1 FROM verses WHERE text LIKE '%\\%' ESCAPE '!'"), []);
    assert.equal(cleanVerseText('the \\nd LORD said'), 'the LORD said');
  });

  test('the index reads every verse exactly as the search code expects', async () => {
    const rows = await rowsOfEveryPack<{ text: string; indexed: string }>(
      'SELECT verses.text, verses_fts_source.text AS indexed FROM verses JOIN verses_fts_source ON verses_fts_source.id = verses.rowid',
    );
    assert.equal(rows.length, 108579 + 2 * 31086);
    const mismatch = rows.find((r) => toIndexText(r.text) !== r.indexed);
    assert.equal(mismatch, undefined);
  });
});

describe('books under each Bible translation', () => {
  test('under "jps" the Old Testament is in Tanakh order and the New Testament keeps the KJV', async () => {
    const books = await getBooks(['ot', 'nt'], 'jps');
    const codes = books.map((b) => b.code);
    assert.deepEqual(codes.slice(0, 39), [
      'GEN',
      'EXO',
      'LEV',
      'NUM',
      'DEU',
      'JOS',
      'JDG',
      '1SA',
      '2SA',
      '1KI',
      '2KI',
      'ISA',
      'JER',
      'EZE',
      'HOS',
      'JOE',
      'AMO',
      'OBA',
      'JON',
      'MIC',
      'NAH',
      'HAB',
      'ZEP',
      'HAG',
      'ZEC',
      'MAL',
      'PSA',
      'PRO',
      'JOB',
      'SOL',
      'RUT',
      'LAM',
      'ECC',
      'EST',
      'DAN',
      'EZR',
      'NEH',
      '1CH',
      '2CH',
    ]);
    assert.deepEqual(
      codes.slice(39),
      booksJson.books.filter((b) => b.collection === 'nt').map((b) => b.code),
    );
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
      assert.deepEqual(
        books.find((b) => b.code === 'ALMA'),
        {
          code: 'ALMA',
          collectionId: 'bom',
          name: 'Alma',
          shortName: 'Alma',
          chapterLabel: 'Chapter',
          chapterCount: 63,
        },
      );
    }
    assert.equal(await countChapters(['dc'], 'web'), 138);
    assert.equal(await countChapters(['ot', 'nt'], 'kjv'), 929 + 260);
    assert.equal(await countChapters(['apoc'], 'web'), 202);
  });

  test('empty lists and unknown codes give empty answers', async () => {
    assert.deepEqual(await getBooks([], 'kjv'), []);
    assert.equal((await getBookNames([])).size, 0);
    assert.deepEqual([...(await getBookNames(['GEN', 'GEN', 'NOPE', 'DC']))].sort(), [
      ['DC', 'Doctrine and Covenants'],
      ['GEN', 'Genesis'],
    ]);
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
    assert.deepEqual(
      chapter.map((v) => v.verse),
      Array.from({ length: 31 }, (_, i) => i + 1),
    );
    assert.deepEqual(
      chapter.filter((v) => v.paragraphStart).map((v) => v.verse),
      [6, 9, 14, 24, 26, 29],
    );
    assert.equal(chapter[0].text, 'In the beginning God created the heaven and the earth.');
    const web = await getChapter('web', 'GEN', 1);
    assert.ok(web.filter((v) => v.paragraphStart).length > 0);
  });
});

describe('the texts around the verses', () => {
  /** Records per kind in each extras file, read straight from the files. */
  function kindsInFiles(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const file of fs.readdirSync(dataDir).filter((f) => f.endsWith('-extras.jsonl.gz'))) {
      const translation = translationOfFile(file);
      for (const line of zlib
        .gunzipSync(fs.readFileSync(path.join(dataDir, file)))
        .toString('utf8')
        .split('\n')) {
        if (line.trim() === '') continue;
        const key = `${translation}|${(JSON.parse(line) as { kind: string }).kind}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
    return counts;
  }

  test('every record of the extras files is in the table, at a verse its translation has', async () => {
    const stored = new Map(
      (
        await rowsOfEveryPack<{ k: string; n: number }>(
          "SELECT translation_id || '|' || kind AS k, COUNT(*) AS n FROM verse_extras GROUP BY k",
        )
      ).map((r) => [r.k, r.n]),
    );
    assert.deepEqual(stored, kindsInFiles());
    // the counts the sources document
    const documented: Array<[string, number]> = [
      ['kjv|psalm-title', 116],
      ['kjv|acrostic', 22],
      ['kjv|subscription', 14],
      ['web|psalm-title', 117],
      ['web|acrostic', 22],
      ['jps|acrostic', 153],
      ['jps|parashah', 54],
      ['jps|heading', 5],
      ['lds|front-matter', 3],
      ['lds|book-heading', 7],
      ['lds|chapter-heading', 15],
      ['lds|signature', 3],
      ['lds|facsimile', 3],
    ];
    for (const [key, count] of documented) assert.equal(stored.get(key), count, key);
    const homeless = await rowsOfEveryPack(
      `SELECT e.translation_id, e.book_code, e.chapter, e.verse FROM verse_extras e
       LEFT JOIN verses v ON v.translation_id = e.translation_id AND v.book_code = e.book_code AND v.chapter = e.chapter AND v.verse = e.verse
       WHERE v.rowid IS NULL`,
    );
    assert.deepEqual(homeless, []);
  });

  test('a chapter reads its texts in printed order, placed where the verse files number them', async () => {
    const cases: Array<{ at: [TranslationId, string, number]; expect: Array<[number, string, string, string]> }> = [
      { at: ['kjv', 'PSA', 3], expect: [[1, 'before', 'psalm-title', 'A Psalm of David, when he fled from Absalom his son.']] },
      {
        at: ['kjv', 'ROM', 16],
        expect: [
          [27, 'after', 'subscription', 'Written to the Romans from Corinthus, [and sent] by Phebe servant of the church at Cenchrea.'],
        ],
      },
      // the book title of the Psalter comes before the psalm's own title, as printed
      {
        at: ['web', 'PSA', 42],
        expect: [
          [1, 'before', 'heading', 'BOOK 2'],
          [1, 'before', 'psalm-title', 'For the Chief Musician. A contemplation by the sons of Korah.'],
        ],
      },
      // the Greek additions to Daniel carry printed numbers in the source; the verses start at 1:1
      { at: ['web', 'SUS', 1], expect: [[1, 'before', 'heading', 'THE HISTORY OF SUSANNA']] },
      { at: ['web', 'S3Y', 1], expect: [[1, 'before', 'heading', 'THE SONG OF THE THREE HOLY CHILDREN']] },
      { at: ['lds', 'DC', 127], expect: [[12, 'after', 'signature', 'Joseph Smith.']] },
      { at: ['kjv', 'GEN', 1], expect: [] },
    ];
    for (const { at, expect } of cases) {
      const extras = await getChapterExtras(...at);
      assert.deepEqual(
        extras.map((e) => [e.verse, e.position, e.kind, e.text]),
        expect,
        at.join(' '),
      );
    }

    const psalm119 = await getChapterExtras('kjv', 'PSA', 119);
    assert.deepEqual(
      psalm119.slice(0, 3).map((e) => [e.verse, e.text]),
      [
        [1, '\u05D0 ALEPH.'],
        [9, '\u05D1 BETH.'],
        [17, '\u05D2 GIMEL.'],
      ],
    );
    assert.equal(psalm119.length, 22);

    // 1 Nephi opens with the title page and both testimonies, then the book's own heading
    const nephi = await getChapterExtras('lds', '1NE', 1);
    assert.deepEqual(
      nephi.map((e) => [e.kind, e.title?.slice(0, 28) ?? null]),
      [
        ['front-matter', 'The Book of Mormon — An Acco'],
        ['front-matter', 'Testimony of Three Witnesses'],
        ['front-matter', 'Testimony of Eight Witnesses'],
        ['book-heading', null],
      ],
    );
    assert.match(nephi[3].text, /^An account of Lehi and his wife Sariah/);

    // JPS prints Psalm 145's title inside verse 1, so aleph leads verse 1 and beth verse 2
    const psalm145 = (await getChapterExtras('jps', 'PSA', 145)).slice(0, 2);
    assert.deepEqual(
      psalm145.map((e) => [e.verse, e.text]),
      [
        [1, '\u05D0'],
        [2, '\u05D1'],
      ],
    );
  });

  test('they are not verses: verse counts and search do not see them', async () => {
    const psalm3 = await getChapter('kjv', 'PSA', 3);
    assert.equal(psalm3.length, 8);
    assert.equal(psalm3[0].text, 'LORD, how are they increased that trouble me! many [are] they that rise up against me.');
    const found = await searchVerses('fled Absalom', ['ot'], 'kjv', 'canon');
    assert.ok(found.results.length > 0);
    assert.ok(!found.results.some((r) => r.bookCode === 'PSA' && r.chapter === 3), 'the title does not make Psalm 3 a match');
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

describe('opening the packs', () => {
  test('one opening for concurrent callers, read-only, and files of earlier editions removed once a pack is in use', async () => {
    resetScriptureDbForTests();
    const leftovers = ['scripture-v1.db', 'scripture-v2.db', 'scripture-v3.db', 'scripture-old.db'];
    for (const old of leftovers) fs.writeFileSync(path.join(folder, old), 'old edition');
    fs.writeFileSync(path.join(folder, 'user-data.db'), 'not scripture');
    const [a, b] = await Promise.all([getPack('kjv'), getPack('kjv')]);
    assert.equal(a, b);
    assert.equal(await getPack('kjv'), a);
    for (let i = 0; i < 50 && leftovers.some((f) => fs.existsSync(path.join(folder, f))); i++) await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(
      leftovers.filter((f) => fs.existsSync(path.join(folder, f))),
      [],
    );
    assert.ok(fs.existsSync(path.join(folder, 'user-data.db')), 'only scripture files are removed');
    await assert.rejects(a.runAsync("DELETE FROM verses WHERE book_code = 'GEN'"), /readonly/i);
    assert.equal((await getChapter('kjv', 'GEN', 1)).length, 31);
    assert.equal(openedPack('asv'), null, 'a pack nobody read stays closed');
  });

  test('a failed opening is not kept: the next read tries again', async () => {
    resetScriptureDbForTests();
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-no-assets-'));
    setAssetFolder(empty);
    try {
      await assert.rejects(getChapter('kjv', 'GEN', 1));
      await assert.rejects(searchVerses('love', ['nt'], 'kjv', 'canon'));
      setAssetFolder(builtPacksFolder());
      assert.equal((await getChapter('kjv', 'GEN', 1)).length, 31);
    } finally {
      setAssetFolder(builtPacksFolder());
      resetScriptureDbForTests();
    }
  });

  test('a lean pack (as the web downloads it) reads and searches like the whole one once completed', async () => {
    const lean = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-lean-'));
    const pack = catalogueTranslation('web')!;
    fs.copyFileSync(path.join(builtPacksFolder(), pack.web.file), path.join(lean, pack.web.file));
    const cases: Array<[string, CollectionId[], string]> = [
      ['love', ['ot', 'apoc', 'nt'], 'relevance'],
      ['lords', ['ot', 'nt'], 'canon'],
      ['faith hope ch', ['nt'], 'canon'],
    ];
    const whole = [];
    resetScriptureDbForTests();
    for (const [text, collections, order] of cases) whole.push(await searchVerses(text, collections, 'web', order));
    resetScriptureDbForTests();
    setAssetFolder(lean);
    setDatabaseFolder(fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-lean-db-')));
    try {
      assert.equal((await getChapter('web', 'JOH', 3))[15].text.startsWith('For God so loved the world'), true);
      for (const [i, [text, collections, order]] of cases.entries()) {
        const found = await searchVerses(text, collections, 'web', order);
        assert.equal(found.total, whole[i].total, text);
        assert.deepEqual(
          new Set(found.results.map((r) => JSON.stringify(r))),
          new Set(whole[i].results.map((r) => JSON.stringify(r))),
          text,
        );
      }
    } finally {
      setAssetFolder(builtPacksFolder());
      setDatabaseFolder(folder);
      resetScriptureDbForTests();
    }
  });
});

describe('the catalogue and the packs', () => {
  test('it lists every pack with the size and hash of its files, whole and lean, and both asset tables name them', () => {
    const folder = builtPacksFolder();
    const sha = (file: string) =>
      crypto
        .createHash('sha256')
        .update(fs.readFileSync(path.join(folder, file)))
        .digest('hex');
    assert.deepEqual(
      CATALOGUE.packs.map((p) => p.id),
      PACK_DEFINITIONS.map((p) => p.id),
    );
    const shipped = fs.readFileSync(path.resolve(__dirname, '../platform/sqlite/shipped.ts'), 'utf8');
    const shippedWeb = fs.readFileSync(path.resolve(__dirname, '../platform/sqlite/shipped.web.ts'), 'utf8');
    for (const pack of CATALOGUE.packs) {
      for (const file of [pack, pack.web]) {
        assert.equal(file.bytes, fs.statSync(path.join(folder, file.file)).size, file.file);
        assert.equal(file.sha256, sha(file.file), file.file);
      }
      assert.ok(shipped.includes(`'${pack.file}': require('../../../assets/packs/${pack.file}')`), `shipped.ts names ${pack.file}`);
      assert.ok(
        shippedWeb.includes(`'${pack.web.file}': require('../../../assets/packs/${pack.web.file}')`),
        `shipped.web.ts names ${pack.web.file}`,
      );
    }
  });

  test('the book lists it carries are the packs’ own, under every translation', async () => {
    const all: CollectionId[] = ['ot', 'apoc', 'nt', 'bom', 'dc', 'pgp'];
    for (const translation of BIBLE_TRANSLATIONS) {
      const inPacks: Array<[string, number]> = [];
      for (const group of packsFor(all, translation)) {
        const db = await getPack(group.translation);
        const rows = await db.getAllAsync<{ code: string; chapter_count: number }>(
          `SELECT books.code, book_chapters.chapter_count FROM books JOIN book_chapters ON book_chapters.book_code = books.code WHERE books.collection_id IN (${group.collections.map(() => '?').join(', ')})`,
          group.collections,
        );
        inPacks.push(...rows.map((r): [string, number] => [r.code, r.chapter_count]));
      }
      const listed = (await getBooks(all, translation)).map((b): [string, number] => [b.code, b.chapterCount]);
      assert.deepEqual(new Map(listed), new Map(inPacks), translation);
    }
  });

  test('the chapter sizes it carries are the packs’ own', async () => {
    for (const pack of CATALOGUE.packs) {
      const db = await getPack(pack.id as TranslationId);
      const rows = await db.getAllAsync<{ book_code: string; chapter: number; verse_count: number }>(
        'SELECT book_code, chapter, verse_count FROM chapter_verses',
      );
      const carried = Object.entries(pack.chapterVerses).flatMap(([code, counts]) => counts.map((n, i) => `${code} ${i + 1} ${n}`));
      assert.deepEqual(new Set(carried), new Set(rows.map((r) => `${r.book_code} ${r.chapter} ${r.verse_count}`)), pack.id);
      assert.equal(carried.length, rows.length);
    }
  });

  test('a pack builds byte for byte the same twice', () => {
    const lds = PACK_DEFINITIONS.find((p) => p.id === 'lds')!;
    const [a, b] = [1, 2].map((n) => path.join(fs.mkdtempSync(path.join(os.tmpdir(), `tellamar-pack-${n}-`)), 'p.db'));
    buildPack(lds, a);
    buildPack(lds, b);
    assert.deepEqual(fs.readFileSync(a), fs.readFileSync(b));
  });

  test('the day verses it carries are the packs’ own texts', async () => {
    let checked = 0;
    for (const pack of CATALOGUE.packs) {
      for (const [key, text] of Object.entries(pack.dayVerses)) {
        const [bookCode, chapter, verse] = key.split('|');
        const stored = await getVerseText(pack.id as TranslationId, { bookCode, chapter: Number(chapter), verse: Number(verse) });
        assert.equal(text, stripItalicMarkers(stored ?? ''), `${pack.id} ${key}`);
        checked += 1;
      }
    }
    assert.equal(checked, 108 * 2 + 98 * 2 + 55, 'the Tanakh, in Hebrew numbers, carries none');
  });

  test('the ASV and the BSB leave out 16 New Testament verse numbers, which the chapters keep as gaps', async () => {
    const omitted = [
      'MAT 17:21',
      'MAT 18:11',
      'MAT 23:14',
      'MAR 7:16',
      'MAR 9:44',
      'MAR 9:46',
      'MAR 11:26',
      'MAR 15:28',
      'LUK 17:36',
      'LUK 23:17',
      'JOH 5:4',
      'ACT 8:37',
      'ACT 15:34',
      'ACT 24:7',
      'ACT 28:29',
      'ROM 16:24',
    ];
    for (const translation of ['asv', 'bsb'] as const) {
      const missing: string[] = [];
      for (const book of await getBooks(['nt'], translation)) {
        for (let chapter = 1; chapter <= book.chapterCount; chapter++) {
          const numbers = (await getChapter(translation, book.code, chapter)).map((v) => v.verse);
          for (let v = 1; v < numbers[numbers.length - 1]; v++) if (!numbers.includes(v)) missing.push(`${book.code} ${chapter}:${v}`);
        }
      }
      assert.deepEqual(missing, omitted, translation);
      assert.equal(await countVersesInChapter(translation, 'ACT', 8), 40, 'the chapter still counts to its last verse');
    }
  });

  test('which pack each collection is read from, and which translations are offered', () => {
    const cases: Array<[CollectionId, BibleTranslationId, TranslationId]> = [
      ['apoc', 'asv', 'kjv'],
      ['nt', 'bsb', 'bsb'],
      ['ot', 'asv', 'asv'],
      ['apoc', 'web', 'web'],
    ];
    for (const [collection, translation, expected] of cases) assert.equal(translationForCollection(collection, translation), expected);
    assert.deepEqual(packsFor(['ot', 'apoc', 'nt', 'bom'], 'jps'), [
      { translation: 'jps', collections: ['ot'] },
      { translation: 'kjv', collections: ['apoc', 'nt'] },
      { translation: 'lds', collections: ['bom'] },
    ]);
    assert.deepEqual(
      bibleChoices(['ot', 'nt']).map((p) => p.id),
      ['kjv', 'web', 'asv', 'bsb', 'jps'],
    );
    assert.deepEqual(
      bibleChoices(['ot', 'apoc', 'nt']).map((p) => p.id),
      ['kjv', 'web'],
    );
    assert.deepEqual(
      offeredTranslations(['ot', 'apoc', 'nt'], 'asv').map((p) => p.id),
      ['kjv', 'web', 'asv'],
      'the current choice stays listed',
    );
    assert.deepEqual(
      [...BIBLE_TRANSLATIONS],
      BIBLE_PACKS.map((p) => p.id),
      'the settings know every Bible pack',
    );
  });
});
