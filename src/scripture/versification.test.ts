import assert from 'node:assert/strict';
import fs from 'node:fs';
import { before, describe, test } from 'node:test';
import { VERSIFICATION_TABLE_FILE, versificationTableSource } from '../../scripts/build-versification';
import { CATALOGUE } from './catalogue';
import { getPack, type TranslationId } from './db';
import { useBuiltScriptureDb } from './testing';
import {
  chapterFromEnglish,
  chaptersBetween,
  chapterToEnglish,
  englishChaptersRead,
  englishChaptersShownIn,
  fromEnglish,
  placeBetweenTranslations,
  placeFromEnglish,
  placeToEnglish,
  toEnglish,
  type Numbering,
  type VerseRef,
} from './versification';

const ref = (text: string): VerseRef => {
  const [bookCode, place] = text.split(' ');
  const [chapter, verse] = place.split(':').map(Number);
  return { bookCode, chapter, verse };
};
const show = (refs: VerseRef[]): string => refs.map((r) => `${r.bookCode} ${r.chapter}:${r.verse}`).join(', ');

before(() => {
  useBuiltScriptureDb();
});

test('the app carries the map the data files give', () => {
  assert.equal(fs.readFileSync(VERSIFICATION_TABLE_FILE, 'utf8'), versificationTableSource(), 'run npx tsx scripts/build-versification.ts');
});

describe('verses between the KJV and the JPS Tanakh', () => {
  const cases: Array<[string, string, string]> = [
    // English verse, where the JPS Tanakh numbers it, and back again.
    ['JOE 2:28', 'JOE 3:1', 'JOE 2:28'],
    ['JOE 3:1', 'JOE 4:1', 'JOE 3:1'],
    ['MAL 4:6', 'MAL 3:24', 'MAL 4:6'],
    ['GEN 31:55', 'GEN 32:1', 'GEN 31:55'],
    ['PSA 3:1', 'PSA 3:2', 'PSA 3:1'],
    ['PSA 3:0', 'PSA 3:1', 'PSA 3:0'],
    ['PSA 51:0', 'PSA 51:1, PSA 51:2', 'PSA 51:0'],
    ['PSA 23:1', 'PSA 23:1', 'PSA 23:1'],
    // The Ten Commandments: JPS 1917 prints "Thou shalt not murder" to "…false witness" as one verse.
    ['EXO 20:14', 'EXO 20:13', 'EXO 20:13, EXO 20:14, EXO 20:15, EXO 20:16'],
    ['EXO 20:17', 'EXO 20:14', 'EXO 20:17'],
    ['DEU 5:33', 'DEU 5:30', 'DEU 5:33'],
    ['NEH 7:73', 'NEH 7:72', 'NEH 7:72, NEH 7:73'],
    ['1SA 20:42', '1SA 20:42, 1SA 21:1', '1SA 20:42'],
  ];
  for (const [english, jps, back] of cases) {
    test(`${english} is JPS ${jps}`, () => {
      const there = fromEnglish('hebrew', ref(english));
      assert.equal(show(there), jps);
      assert.equal(show(toEnglish('hebrew', there[0])), back);
    });
  }

  test('the English numbering and the New Testament keep every number', () => {
    assert.equal(show(fromEnglish('english', ref('JOE 3:1'))), 'JOE 3:1');
    assert.equal(show(toEnglish('hebrew', ref('JOH 3:16'))), 'JOH 3:16');
  });
});

describe('chapters between the KJV and the JPS Tanakh', () => {
  const read: Array<[string, number, number[]]> = [
    ['JOE', 4, [3]],
    ['JOE', 3, [2]],
    ['JOE', 2, [2]],
    ['MAL', 3, [3, 4]],
    ['EXO', 8, [8]],
    ['GEN', 32, [32]],
  ];
  for (const [book, chapter, english] of read) {
    test(`reading JPS ${book} ${chapter} counts KJV ${book} ${english.join(' and ')}`, () => {
      assert.deepEqual(englishChaptersRead('hebrew', book, chapter), english);
    });
  }

  test('an English chapter opens where its first verse stands', () => {
    assert.deepEqual(chapterFromEnglish('hebrew', 'MAL', 4), { chapter: 3, verse: 19 });
    assert.deepEqual(chapterFromEnglish('hebrew', 'JOE', 3), { chapter: 4, verse: 1 });
    assert.deepEqual(chapterFromEnglish('hebrew', 'GEN', 32), { chapter: 32 });
    assert.deepEqual(chapterFromEnglish('english', 'MAL', 4), { chapter: 4 });
  });

  test('a JPS chapter is kept as the English chapter it counts for, from the verse its words start at', () => {
    const kept: Array<[string, number, string]> = [
      ['JOE', 4, 'JOE 3'],
      ['JOE', 3, 'JOE 2:28'],
      ['MAL', 3, 'MAL 3'],
      ['EXO', 8, 'EXO 8:5'],
      ['GEN', 32, 'GEN 32'],
      ['PSA', 3, 'PSA 3'],
      ['JOH', 3, 'JOH 3'],
    ];
    const text = (p: { bookCode: string; chapter: number; verse?: number }) => `${p.bookCode} ${p.chapter}${p.verse ? `:${p.verse}` : ''}`;
    assert.deepEqual(
      kept.map(([book, chapter]) => text(chapterToEnglish('hebrew', book, chapter))),
      kept.map(([, , english]) => english),
    );
    assert.equal(text(placeToEnglish('hebrew', { bookCode: 'EXO', chapter: 8 })), 'EXO 8:5');
  });

  test('every JPS chapter kept in English numbers is shown as the same chapter again', () => {
    const wrong: string[] = [];
    for (const book of CATALOGUE.books) {
      for (let chapter = 1; chapter <= (book.chapters.jps ?? 0); chapter += 1) {
        const shown = placeFromEnglish('hebrew', chapterToEnglish('hebrew', book.code, chapter));
        if (shown.chapter !== chapter || (shown.verse ?? 1) !== 1) wrong.push(`${book.code} ${chapter} → ${shown.chapter}:${shown.verse}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('a chapter of one numbering counts as the chapters of the other with the same English chapters', () => {
    const cases: Array<[TranslationId, TranslationId, string, number, number[]]> = [
      ['kjv', 'jps', 'JOE', 2, [2, 3]],
      ['kjv', 'jps', 'JOE', 3, [4]],
      ['web', 'jps', 'MAL', 4, [3]],
      ['kjv', 'jps', 'GEN', 31, [31]],
      ['jps', 'kjv', 'MAL', 3, [3, 4]],
      ['jps', 'asv', 'JOE', 3, [2]],
      ['kjv', 'web', 'JOE', 3, [3]],
      ['kjv', 'jps', 'JOH', 3, [3]],
    ];
    for (const [from, to, book, chapter, expected] of cases)
      assert.deepEqual(chaptersBetween(from, to, book, chapter), expected, `${from} ${book} ${chapter} in ${to}`);
    // A JPS plan's range picked as KJV Joel 2 to Malachi 4, and its start picked at KJV Malachi 4:1.
    const joel = { bookCode: 'JOE', chapter: 2 };
    assert.deepEqual(placeBetweenTranslations('kjv', 'jps', joel, 'start'), joel);
    assert.deepEqual(placeBetweenTranslations('kjv', 'jps', joel, 'end'), { bookCode: 'JOE', chapter: 3 });
    assert.deepEqual(placeBetweenTranslations('kjv', 'jps', { bookCode: 'MAL', chapter: 4 }, 'end'), { bookCode: 'MAL', chapter: 3 });
    assert.deepEqual(placeBetweenTranslations('kjv', 'jps', { bookCode: 'MAL', chapter: 4, verse: 1 }, 'place'), {
      bookCode: 'MAL',
      chapter: 3,
      verse: 19,
    });
  });

  test('a JPS chapter reads the marks of every English chapter it shows', () => {
    assert.deepEqual(englishChaptersShownIn('hebrew', 'JOE', 3), [3, 2]);
    assert.deepEqual(englishChaptersShownIn('hebrew', 'GEN', 32), [32, 31]);
    assert.deepEqual(englishChaptersShownIn('hebrew', 'JOH', 3), [3]);
  });
});

describe('the map against the texts', () => {
  async function verses(translation: 'kjv' | 'jps'): Promise<Set<string>> {
    const db = await getPack(translation);
    const rows = db.getAllSync<{ book_code: string; chapter: number; verse: number }>(
      "SELECT verses.book_code, chapter, verse FROM verses JOIN books ON books.code = verses.book_code WHERE translation_id = ? AND books.collection_id = 'ot'",
      [translation],
    );
    return new Set(rows.map((r) => `${r.book_code} ${r.chapter}:${r.verse}`));
  }

  test('every KJV verse stands at JPS verses that exist, and every JPS verse at KJV verses that exist', async () => {
    const kjv = await verses('kjv');
    const jps = await verses('jps');
    const db = await getPack('kjv');
    const titled = new Set(
      db
        .getAllSync<{ chapter: number }>("SELECT chapter FROM verse_extras WHERE translation_id = 'kjv' AND kind = 'psalm-title'")
        .map((r) => r.chapter),
    );
    const check = (from: Set<string>, to: Set<string>, numbering: Numbering, map: typeof fromEnglish) => {
      const missing: string[] = [];
      for (const key of from) {
        for (const there of map(numbering, ref(key))) {
          const shown = show([there]);
          const titleVerse = there.verse === 0 && there.bookCode === 'PSA' && titled.has(there.chapter);
          if (!to.has(shown) && !titleVerse) missing.push(`${key} → ${shown}`);
        }
      }
      assert.deepEqual(missing.slice(0, 10), []);
    };
    check(kjv, jps, 'hebrew', fromEnglish);
    check(jps, kjv, 'hebrew', toEnglish);
    // Every JPS verse is reached from some English verse, so no JPS verse is left without marks.
    const reached = new Set<string>();
    for (const key of [...kjv, ...[...titled].map((c) => `PSA ${c}:0`)])
      for (const there of fromEnglish('hebrew', ref(key))) reached.add(show([there]));
    assert.deepEqual([...jps].filter((key) => !reached.has(key)).slice(0, 10), []);
  });
});
