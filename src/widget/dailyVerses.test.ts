import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { CATALOGUE } from '@/scripture/catalogue';
import { getBook, getScriptureDb, getVerseText, translationForCollection, type TranslationId } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { stripItalicMarkers } from '@/scripture/text';
import type { CollectionId } from '@/settings/types';
import { loadDailyVerse } from './dailyVerse';
import { DAILY_VERSES, pickDailyVerseReference } from './dailyVerses';

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});

const label = (r: { bookCode: string; chapter: number; verse: number }) => `${r.bookCode} ${r.chapter}:${r.verse}`;

describe('the list of daily verses', () => {
  test('163 rows grouped by collection with the fixed counts, Genesis 1:1 first and Articles of Faith 1:13 last', () => {
    assert.equal(DAILY_VERSES.length, 163);
    const groups: Array<[string, number]> = [];
    for (const row of DAILY_VERSES) {
      const last = groups[groups.length - 1];
      if (last && last[0] === row.collectionId) last[1] += 1;
      else groups.push([row.collectionId, 1]);
    }
    assert.deepEqual(groups, [
      ['ot', 44],
      ['apoc', 10],
      ['nt', 54],
      ['bom', 35],
      ['dc', 15],
      ['pgp', 5],
    ]);
    assert.deepEqual(DAILY_VERSES[0], { collectionId: 'ot', bookCode: 'GEN', chapter: 1, verse: 1 });
    assert.deepEqual(DAILY_VERSES[162], { collectionId: 'pgp', bookCode: 'AOF', chapter: 1, verse: 13 });
    assert.equal(new Set(DAILY_VERSES.map(label)).size, 163, 'no verse twice');
  });

  test('each collection runs in canonical book order, then chapter and verse, and every book belongs to its collection', async () => {
    const books = new Map(CATALOGUE.books.map((b) => [b.code, { collection_id: b.collectionId, sort_order: b.order }]));
    for (let i = 0; i < DAILY_VERSES.length; i++) {
      const row = DAILY_VERSES[i];
      const book = books.get(row.bookCode);
      assert.ok(book, `${label(row)}: the book exists`);
      assert.equal(book.collection_id, row.collectionId, `${label(row)} is in ${row.collectionId}`);
      if (i === 0) continue;
      const prev = DAILY_VERSES[i - 1];
      const prevKey = [books.get(prev.bookCode)!.sort_order, prev.chapter, prev.verse];
      const key = [book.sort_order, row.chapter, row.verse];
      const ascending = key[0] !== prevKey[0] ? key[0] > prevKey[0] : key[1] !== prevKey[1] ? key[1] > prevKey[1] : key[2] > prevKey[2];
      assert.ok(ascending, `${label(prev)} comes before ${label(row)}`);
    }
  });

  // Every translation a row can be read in: the Old Testament in all three Bibles, the Apocrypha
  // and New Testament in the two that have them (JPS readers get the King James there), the rest
  // in the one text of those collections.
  function translationsFor(collectionId: CollectionId): TranslationId[] {
    return [...new Set((['kjv', 'web', 'asv', 'bsb', 'jps'] as const).map((t) => translationForCollection(collectionId, t)))];
  }

  // Same place, same verse: the texts are different English, so a verse is held against its two
  // neighbours in the other translation, and must share more words with its own place than with
  // either of them. A psalm title counted as verse 1, or a chapter split elsewhere, fails this.
  const STOP = new Set(
    'the and that this with unto them they their thee thou thy thine shall will have hath from which what when were your you for not but him his her all are was is into also who whom whose there then than said saith ye yea let doth does did dont upon'.split(
      ' ',
    ),
  );
  function words(text: string | null): Set<string> {
    return new Set(
      (text ?? '')
        .toLowerCase()
        .replace(/[’']s\b/g, '')
        .replace(/[^a-z\s]/g, ' ')
        .split(/\s+/)
        .filter((w) => w.length >= 3 && !STOP.has(w))
        .map((w) => w.replace(/(eth|est|ed|es|s|ing)$/, '')),
    );
  }
  function likeness(a: string | null, b: string | null): number {
    const x = words(a);
    const y = words(b);
    if (x.size === 0 || y.size === 0) return 0;
    let shared = 0;
    for (const w of x) if (y.has(w)) shared += 1;
    return (2 * shared) / (x.size + y.size);
  }

  // Verses checked by hand whose modern wording shares too few words with the KJV to pass the
  // word test ("Let all your things be done with charity" / "Do everything in love").
  const REWORDED = new Set(['1CO 16:14 bsb']);

  test('every row is in every translation it can be read in, as the same verse in the same place', async () => {
    const problems: string[] = [];
    for (const row of DAILY_VERSES) {
      const [first, ...others] = translationsFor(row.collectionId);
      const at = (t: TranslationId, verse: number) => getVerseText(t, { ...row, verse });
      const own = await at(first, row.verse);
      if (own === null || own.trim() === '') problems.push(`${label(row)} missing in ${first}`);
      for (const other of others) {
        const [prev, same, next] = await Promise.all([at(other, row.verse - 1), at(other, row.verse), at(other, row.verse + 1)]);
        if (same === null || same.trim() === '') {
          problems.push(`${label(row)} missing in ${other}`);
          continue;
        }
        const [ownPrev, ownNext] = await Promise.all([at(first, row.verse - 1), at(first, row.verse + 1)]);
        const forward = likeness(own, same) > Math.max(likeness(own, prev), likeness(own, next));
        const backward = likeness(same, own) > Math.max(likeness(same, ownPrev), likeness(same, ownNext));
        if ((!forward || !backward) && !REWORDED.has(`${label(row)} ${other}`))
          problems.push(`${label(row)} in ${other} does not read as the ${first} verse`);
      }
    }
    assert.deepEqual(problems, []);
  });

  test('the likeness check catches a shifted psalm', async () => {
    // Psalm 46:1 is "God is our refuge and strength" in the King James but the title in JPS 1917.
    const kjv = await getVerseText('kjv', { bookCode: 'PSA', chapter: 46, verse: 1 });
    const jps = await getVerseText('jps', { bookCode: 'PSA', chapter: 46, verse: 1 });
    const jpsNext = await getVerseText('jps', { bookCode: 'PSA', chapter: 46, verse: 2 });
    assert.ok(likeness(kjv, jps) < likeness(kjv, jpsNext));
  });
});

describe("picking the day's verse", () => {
  const otNt = DAILY_VERSES.filter((r) => r.collectionId === 'ot' || r.collectionId === 'nt');

  test('Old and New Testament: 98 candidates; 1 January 2024 gives index 57, 31 December 2024 index 30', () => {
    assert.equal(otNt.length, 98);
    assert.equal(pickDailyVerseReference(['ot', 'nt'], new Date(2024, 0, 1, 9)), otNt[57]);
    assert.equal(label(otNt[57]), 'JOH 3:16');
    assert.equal(pickDailyVerseReference(['nt', 'ot'], new Date(2024, 11, 31, 23, 59)), otNt[30]);
    assert.equal(label(otNt[30]), 'ISA 41:10');
  });

  test('moves one row a day, wraps past the end and depends only on the calendar day', () => {
    const jan2 = pickDailyVerseReference(['ot', 'nt'], new Date(2024, 0, 2, 0, 0));
    assert.equal(jan2, otNt[58]);
    assert.equal(pickDailyVerseReference(['ot', 'nt'], new Date(2024, 0, 2, 23, 59)), jan2);
    // day 42 of 2024: (42 + 14168) mod 98 = 0, the first candidate again
    assert.equal(pickDailyVerseReference(['ot', 'nt'], new Date(2024, 1, 11)), otNt[0]);
  });

  test('collections that match no row fall back to all 163', () => {
    // (1 + 14168) mod 163 = 151
    assert.equal(pickDailyVerseReference([], new Date(2024, 0, 1)), DAILY_VERSES[151]);
    assert.equal(pickDailyVerseReference(['none'], new Date(2024, 0, 1)), DAILY_VERSES[151]);
  });

  test('only the shown collections are candidates', () => {
    for (let day = 1; day <= 60; day++) {
      const ref = pickDailyVerseReference(['ot'], new Date(2025, 0, day));
      assert.equal(ref.collectionId, 'ot');
      assert.ok(['dc', 'pgp'].includes(pickDailyVerseReference(['pgp', 'dc'], new Date(2025, 0, day)).collectionId));
    }
  });
});

describe("loading the day's verse", () => {
  test('gives the text, the book name and the reference', async () => {
    const verse = await loadDailyVerse(['ot', 'nt'], 'kjv', new Date(2024, 0, 1));
    assert.deepEqual(verse, {
      collectionId: 'nt',
      bookCode: 'JOH',
      chapter: 3,
      verse: 16,
      bookName: 'John',
      text: 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
      reference: 'John 3:16',
      translation: 'kjv',
    });
  });

  test('the Jewish tradition reads the Tanakh rows in JPS 1917', async () => {
    for (let day = 1; day <= 10; day++) {
      const date = new Date(2024, 2, day);
      const ref = pickDailyVerseReference(['ot'], date);
      const verse = await loadDailyVerse(['ot'], 'jps', date);
      const jps = await getVerseText('jps', ref);
      assert.ok(verse && jps);
      assert.equal(verse.text, stripItalicMarkers(jps));
      assert.equal(verse.bookName, (await getBook(ref.bookCode, 'jps'))?.name);
    }
  });

  test('Book of Mormon, Doctrine and Covenants and Pearl of Great Price rows read their own text whatever the Bible', async () => {
    for (const bible of ['kjv', 'web', 'asv', 'bsb', 'jps'] as const) {
      for (const collection of ['bom', 'dc', 'pgp']) {
        const date = new Date(2024, 5, 3);
        const ref = pickDailyVerseReference([collection], date);
        const verse = await loadDailyVerse([collection], bible, date);
        assert.equal(verse?.text, stripItalicMarkers((await getVerseText('lds', ref)) ?? ''));
      }
    }
  });

  test('a bracketed word keeps the word and loses only its brackets', async () => {
    let checked = 0;
    for (let day = 1; day <= 98 && checked < 5; day++) {
      const date = new Date(2024, 0, day);
      const raw = await getVerseText('kjv', pickDailyVerseReference(['ot', 'nt'], date));
      if (!raw?.includes('[')) continue;
      const verse = await loadDailyVerse(['ot', 'nt'], 'kjv', date);
      assert.equal(verse?.text, raw.replace(/[[\]]/g, ''));
      assert.doesNotMatch(verse?.text ?? '', /[[\]]/);
      checked += 1;
    }
    assert.ok(checked > 0);
  });
});
