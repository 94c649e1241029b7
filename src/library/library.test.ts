import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BibleTranslationId, BookRecord, CollectionId, CollectionRecord } from '@/scripture/db';
import { createBookListCache } from './books';
import { chapterColumns, chapterTileLabel, countReadChapters, nextUnreadOffer, progressFraction } from './chapters';
import {
  bookDestination,
  bookSubtitle,
  buildLibrarySections,
  readChaptersByBook,
  readOfBook,
  recentChipLabel,
  showsTranslationSwitch,
} from './library';

const book = (code: string, collectionId: CollectionId, chapterCount: number, chapterLabel = 'Chapter'): BookRecord => ({
  code,
  collectionId,
  name: `${code} name`,
  shortName: code,
  chapterLabel,
  chapterCount,
});

const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('the all-books cache', () => {
  test('callers asking while a list loads share one request, and later callers get the same list object at once', async () => {
    const asked: BibleTranslationId[] = [];
    const pending = deferred<BookRecord[]>();
    const cache = createBookListCache((translation) => {
      asked.push(translation);
      return pending.promise;
    });
    const first = cache.load('kjv');
    const second = cache.load('kjv');
    assert.equal(cache.cached('kjv'), undefined);
    const list = [book('GEN', 'ot', 50)];
    pending.resolve(list);
    assert.equal(await first, list);
    assert.equal(await second, list);
    assert.equal(cache.cached('kjv'), list);
    assert.equal(await cache.load('kjv'), list);
    assert.deepEqual(asked, ['kjv']);
  });

  test('each translation has its own list', async () => {
    const asked: BibleTranslationId[] = [];
    const cache = createBookListCache(async (translation) => {
      asked.push(translation);
      return [book(translation.toUpperCase(), 'ot', 1)];
    });
    const [kjv, jps] = await Promise.all([cache.load('kjv'), cache.load('jps')]);
    assert.notEqual(kjv, jps);
    assert.deepEqual(asked, ['kjv', 'jps']);
  });

  test('a failed request is not repeated: the translation stays without a list', async () => {
    let calls = 0;
    const cache = createBookListCache(async () => {
      calls++;
      throw new Error('no database');
    });
    await assert.rejects(cache.load('web'));
    await assert.rejects(cache.load('web'));
    assert.equal(calls, 1);
    assert.equal(cache.cached('web'), undefined);
  });
});

describe('library sections', () => {
  const collections: CollectionRecord[] = [
    { id: 'ot', name: 'Old Testament', sortOrder: 1 },
    { id: 'apoc', name: 'Apocrypha', sortOrder: 2 },
    { id: 'nt', name: 'New Testament', sortOrder: 3 },
    { id: 'dc', name: 'Doctrine and Covenants', sortOrder: 5 },
  ];
  const books = [book('GEN', 'ot', 50), book('RUT', 'ot', 4), book('MAT', 'nt', 28), book('DC', 'dc', 138, 'Section')];
  const readKeys = new Set(['GEN|1', 'GEN|2', 'RUT|1', 'RUT|2', 'RUT|3', 'RUT|4', 'RUT|5', 'MAT|1']);

  test('counts reads per book without counting chapters the book does not have', () => {
    const counts = readChaptersByBook(readKeys);
    assert.equal(counts.get('RUT')?.size, 5);
    const sections = buildLibrarySections(collections, ['nt', 'ot', 'dc'], books, counts, new Set(), 'web');
    // The collections' own order, not the setting's; Apocrypha is not enabled and has no section.
    assert.deepEqual(
      sections.map((s) => [s.title, s.bookCount, s.chapterTotal, s.readCount]),
      [
        ['Old Testament', 2, 54, 6],
        ['New Testament', 1, 28, 1],
        ['Doctrine and Covenants', 1, 138, 0],
      ],
    );
  });

  test('a book row counts read chapters as its Chapters screen does', () => {
    // Keys logged under one translation may name chapters another one numbers differently.
    const cases: Array<[string, BookRecord, string[], number]> = [
      ['Malachi 4 from the King James text, JPS chosen', book('MAL', 'ot', 3), ['MAL|4'], 0],
      ['Malachi 3 and 4, JPS chosen', book('MAL', 'ot', 3), ['MAL|3', 'MAL|4'], 1],
      ['Malachi 4, KJV chosen', book('MAL', 'ot', 4), ['MAL|4'], 1],
      ['keys that name no chapter', book('MAL', 'ot', 4), ['MAL|x', 'MAL|0', 'MAL|1'], 1],
      ['keys of other books', book('JOE', 'ot', 3), ['JOE|4', 'JOE|1', '1JO|1', 'JOEL|2'], 1],
    ];
    for (const [name, b, keys, expected] of cases) {
      const [section] = buildLibrarySections(collections, ['ot'], [b], readChaptersByBook(keys), new Set(), 'jps');
      assert.equal(readOfBook(b, readChaptersByBook(keys)), expected, name);
      assert.equal(section.readCount, expected, name);
      // what the Chapters screen counts from the book's own read chapters
      const own = new Set(keys.filter((key) => key.startsWith(`${b.code}|`)).map((key) => Number(key.slice(b.code.length + 1))));
      assert.equal(countReadChapters(b.chapterCount, own), expected, name);
    }
  });

  test('under "jps" the Old Testament is the Tanakh; an enabled collection without books has no section', () => {
    const sections = buildLibrarySections(collections, ['ot', 'apoc'], books, new Map(), new Set(), 'jps');
    assert.deepEqual(
      sections.map((s) => s.title),
      ['Tanakh'],
    );
  });

  test('a collapsed section keeps its header and counts but lists no books', () => {
    const counts = readChaptersByBook(readKeys);
    const [ot, nt] = buildLibrarySections(collections, ['ot', 'nt'], books, counts, new Set<CollectionId>(['ot']), 'kjv');
    assert.equal(ot.collapsed, true);
    assert.deepEqual(ot.data, []);
    assert.equal(ot.readCount, 6);
    assert.equal(ot.chapterTotal, 54);
    assert.deepEqual(
      nt.data.map((b) => b.code),
      ['MAT'],
    );
  });

  test('the translation switch shows only with a Bible collection', () => {
    assert.equal(showsTranslationSwitch(['bom']), false);
    assert.equal(showsTranslationSwitch(['bom', 'dc', 'pgp']), false);
    assert.equal(showsTranslationSwitch(['ot', 'bom']), true);
    assert.equal(showsTranslationSwitch(['apoc']), true);
  });

  test('book subtitles', () => {
    const cases: Array<[BookRecord, number, string]> = [
      [book('JDG', 'ot', 10), 3, '3 of 10 read'],
      [book('JDG', 'ot', 10), 0, '10 chapters'],
      [book('DC', 'dc', 138, 'Section'), 0, '138 sections'],
      [book('DC', 'dc', 138, 'Section'), 2, '2 of 138 read'],
      [book('JDG', 'ot', 10), 12, '10 of 10 read'],
      [book('OBA', 'ot', 1), 0, '1 chapter'],
    ];
    for (const [b, read, expected] of cases) assert.equal(bookSubtitle(b, read), expected);
  });

  test('a one-chapter book opens the reader at chapter 1; others open their chapters', () => {
    assert.deepEqual(bookDestination(book('OBA', 'ot', 1)), { route: 'Reader', bookCode: 'OBA', chapter: 1 });
    assert.deepEqual(bookDestination(book('GEN', 'ot', 50)), { route: 'Chapters', bookCode: 'GEN' });
  });

  test('a recent chip shows the book code until the names have arrived', () => {
    assert.equal(recentChipLabel('PSA', 23, new Map()), 'PSA 23');
    assert.equal(recentChipLabel('PSA', 23, new Map([['PSA', 'Psalms']])), 'Psalms 23');
  });
});

describe('the chapter grid', () => {
  test('columns follow the window width but never drop below four', () => {
    const cases: Array<[number, number]> = [
      [390, 5],
      [360, 5],
      [335, 4],
      [280, 4],
      [0, 4],
      [16 + 64 * 6, 6],
      [16 + 64 * 6 - 1, 5],
      [1024, 15],
    ];
    for (const [width, columns] of cases) assert.equal(chapterColumns(width), columns, `width ${width}`);
  });

  test('the next-unread offer', () => {
    const cases: Array<[string, number, number[], number | null]> = [
      ['chapters 1 and 2 of 5 read', 5, [1, 2], 3],
      ['a gap is offered before later chapters', 5, [1, 3], 2],
      ['nothing read', 5, [], null],
      ['everything read', 3, [1, 2, 3], null],
      ['only chapters the book lacks', 4, [5], null],
    ];
    for (const [name, count, read, expected] of cases) assert.equal(nextUnreadOffer(count, new Set(read)), expected, name);
  });

  test('read counts and the progress bar stay within the book', () => {
    assert.equal(countReadChapters(4, new Set([1, 2, 5])), 2);
    assert.equal(progressFraction(3, 10), 0.3);
    assert.equal(progressFraction(0, 0), 0);
    assert.equal(progressFraction(5, 4), 1);
  });

  test('tiles are announced with their label and read state', () => {
    assert.equal(chapterTileLabel('Chapter', 3, true), 'Chapter 3, read');
    assert.equal(chapterTileLabel('Section', 76, false), 'Section 76');
    assert.equal(chapterTileLabel('', 2, false), 'Chapter 2');
  });
});
