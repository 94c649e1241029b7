import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { BOOK_ALIASES } from './bookAliases';
import type { BookRecord } from './db';
import {
  bookForCode,
  describeParsedReference,
  looksLikeReference,
  matchBooks,
  normalizeBookText,
  parseReference,
  referenceBookText,
} from './parser';
import { sourceBooks } from './testBooks';

// The books a King James reader with every collection enabled gets, in canonical order.
const ALL_BOOKS = sourceBooks(['kjv', 'lds']);
// Every book of every translation, as a World English Bible reader with every collection gets them
// (3 and 4 Maccabees and Psalm 151 are only in that translation).
const EVERY_BOOK = sourceBooks(['web', 'lds', 'kjv']);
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
    ['John 3:16—18', 'JOH 3:16-18'],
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
      [
        ['JOS', null],
        ['JDG', null],
        ['JOB', 30],
        ['JER', 30],
        ['JOE', null],
      ],
    );
    assert.deepEqual(
      parseReference('mos 1', ALL_BOOKS).map((r) => r.book.code),
      ['MOS', 'MOSIAH'],
    );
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
    assert.deepEqual(
      matchBooks('d&c', withDc).map((b) => b.code),
      ['DC'],
    );
    assert.deepEqual(matchBooks('d&c', BIBLE_ONLY), []);
  });
});

describe('bookForCode', () => {
  // The other common three-letter codes where they differ from the app's, and codes that name no book.
  const cases: Array<[string, string | undefined]> = [
    ['JOH', 'JOH'],
    ['DC', 'DC'],
    ['JHN', 'JOH'],
    ['MRK', 'MAR'],
    ['PHP', 'PHI'],
    ['JAS', 'JAM'],
    ['EZK', 'EZE'],
    ['JOL', 'JOE'],
    ['NAM', 'NAH'],
    ['SNG', 'SOL'],
    ['1JN', '1JO'],
    ['2JN', '2JO'],
    ['3JN', '3JO'],
    ['XYZ', undefined],
    // a prefix of several books, and a slip of one, are guesses an address must not make
    ['JO', undefined],
    ['GALATIONS', undefined],
    ['', undefined],
  ];
  for (const [code, expected] of cases) {
    test(`"${code}" is ${expected ?? 'no book'}`, () => assert.equal(bookForCode(code, EVERY_BOOK)?.code, expected));
  }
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

/** The book codes of the candidates, best first. */
const codesOf = (text: string, books: readonly BookRecord[] = EVERY_BOOK) => parseReference(text, books).map((r) => r.book.code);

describe('the ways people write book names', () => {
  // Each table: typed text and the book it must lead to first.
  const tables: Record<string, Array<[string, string]>> = {
    'style-guide abbreviations, with and without periods': [
      ['Mt 5:3', 'MAT'],
      ['Matt. 5:3', 'MAT'],
      ['Mk 1:15', 'MAR'],
      ['Mr 16:15', 'MAR'],
      ['Lk 2:11', 'LUK'],
      ['Jn 3:16', 'JOH'],
      ['Jno 3:16', 'JOH'],
      ['Rm 6:23', 'ROM'],
      ['Phil. 4:13', 'PHI'],
      ['Jas 1:5', 'JAM'],
      ['Jm 1:5', 'JAM'],
      ['Rev 21', 'REV'],
      ['Rv 21:4', 'REV'],
      ['Gn 1', 'GEN'],
      ['Ex. 20', 'EXO'],
      ['Lv 19', 'LEV'],
      ['Nm 6', 'NUM'],
      ['Dt. 6:4', 'DEU'],
      ['Jg 6', 'JDG'],
      ['Rt 1', 'RUT'],
      ['Jb 38', 'JOB'],
      ['Prv 3', 'PRO'],
      ['Qo 3', 'ECC'],
      ['Sg 2', 'SOL'],
      ['Jr 29', 'JER'],
      ['Dn 7', 'DAN'],
      ['Jl 2', 'JOE'],
      ['Jnh 1', 'JON'],
      ['Hb 2:4', 'HAB'],
      ['Zp 3', 'ZEP'],
      ['Hg 2', 'HAG'],
      ['Zc 4', 'ZEC'],
      ['Ml 3', 'MAL'],
      ['Jd 3', 'JUD'],
      ['Ep 2:8', 'EPH'],
      ['Tb 4', 'TOB'],
      ['Jth 8', 'JDT'],
      ['Add Esth 13', 'ESG'],
      ['Wis 7', 'WIS'],
      ['Ws 7', 'WIS'],
      ['Ecclus 1', 'SIR'],
      ['Sir. 2', 'SIR'],
      ['Ep Jer 1', 'LJE'],
      ['Pr Azar 1', 'S3Y'],
      ['Sus 42', 'SUS'],
      ['Pr. Man. 1', 'MAN'],
      ['1 Macc 2', '1MA'],
      ['2 Mc 7', '2MA'],
      ['3 Macc 1', '3MA'],
      ['4 Macc. 1', '4MA'],
      ['1 Ne. 3:7', '1NE'],
      ['Jac 5', 'JAC'],
      ['Hel. 5:12', 'HEL'],
      ['Morm 9', 'MORM'],
      ['Eth 12', 'ETH'],
      ['Moro. 10:4', 'MORONI'],
      ['Abr. 3', 'ABR'],
    ],
    'numbered books': [
      ['1Cor 13', '1CO'],
      ['1 Cor 13', '1CO'],
      ['1 cor. 13', '1CO'],
      ['I Cor 13', '1CO'],
      ['I. Cor 13', '1CO'],
      ['First Corinthians 13', '1CO'],
      ['1st Cor 13', '1CO'],
      ['II Cor 5', '2CO'],
      ['2nd Corinthians 5', '2CO'],
      ['Second Cor 5', '2CO'],
      ['1st John 4:8', '1JO'],
      ['1 Jn 4:8', '1JO'],
      ['1Jn 4:8', '1JO'],
      ['III Jn 4', '3JO'],
      ['Third John 4', '3JO'],
      ['1 Sm 17', '1SA'],
      ['2 Kgs 5', '2KI'],
      ['1 Chron 16', '1CH'],
      ['II Chr 7:14', '2CH'],
      ['1 Thess 5', '1TH'],
      ['2 Tm 3:16', '2TI'],
      ['1 Pt 5:7', '1PE'],
      ['I Esdras 3', '1ES'],
      ['IV Maccabees 1', '4MA'],
      ['Fourth Nephi 1', '4NE'],
      ['3rd Nephi 11', '3NE'],
      ['2Ne 2', '2NE'],
      ['3 Kgdms 8', '1KI'],
    ],
    'other names and plurals': [
      ['Psalm 23', 'PSA'],
      ['Psalms 23', 'PSA'],
      ['Pss 120', 'PSA'],
      ['Song of Songs 2', 'SOL'],
      ['Canticles 2', 'SOL'],
      ['Canticle of Canticles 2', 'SOL'],
      ['Revelation 21', 'REV'],
      ['Revelations 21', 'REV'],
      ['Apocalypse 21', 'REV'],
      ['Qoheleth 1', 'ECC'],
      ['Koheleth 1', 'ECC'],
      ['Sirach 1', 'SIR'],
      ['Ecclesiasticus 1', 'SIR'],
      ['Ben Sira 1', 'SIR'],
      ['Wisdom 7', 'WIS'],
      ['Wisdom of Sirach 1', 'SIR'],
      ['Epistle of Jeremy 1', 'LJE'],
      ['Prayer of Manasseh 1', 'MAN'],
      ['Tobias 4', 'TOB'],
      ['Osee 6', 'HOS'],
      ['Jonas 1', 'JON'],
      ['Acts of the Apostles 2', 'ACT'],
      ['4 Ezra 7', '2ES'],
      ['Psalm 151', 'PS2'],
      ['D and C 4', 'DC'],
      ['D&C 4', 'DC'],
      ['D & C 4', 'DC'],
      ['D. & C. 4', 'DC'],
      ['D+C 4', 'DC'],
      ['Doctrine & Covenants 4', 'DC'],
      ['Doc. & Cov. 4', 'DC'],
      ['JS-H 1:17', 'JSH'],
      ['JS—H 1:17', 'JSH'],
      ['JS–M 1', 'JSM'],
      ['Joseph Smith History 1', 'JSH'],
      ['W of M 1', 'WOM'],
      ['AofF 13', 'AOF'],
    ],
    'case and spacing': [
      ['JOHN 3:16', 'JOH'],
      ['jOhN 3:16', 'JOH'],
      ['  1   cor  13 ', '1CO'],
      ['songofsongs 2', 'SOL'],
      ['Song  of  Songs 2', 'SOL'],
      ['JSH 1', 'JSH'],
      ['js h 1', 'JSH'],
      ['wofm 1', 'WOM'],
      ['1corinthians13', '1CO'],
    ],
    'the words around a name': [
      ['Gospel of John 3:16', 'JOH'],
      ['the Gospel according to St. John 3', 'JOH'],
      ['St Mark 16', 'MAR'],
      ['Book of Genesis 1', 'GEN'],
      ['Epistle to the Hebrews 11', 'HEB'],
      ["Paul's Letter to the Romans 8", 'ROM'],
      ['Paul\u2019s letter to the Galatians 5', 'GAL'],
      ['the First Epistle of John 4', '1JO'],
      ['The Revelation 21', 'REV'],
    ],
    misspellings: [
      ['Mathew 5', 'MAT'],
      ['Phillipians 4:13', 'PHI'],
      ['Philipians 4', 'PHI'],
      ['Galations 2:20', 'GAL'],
      ['Ephesains 4', 'EPH'],
      ['Isiah 53', 'ISA'],
      ['Ezekial 37', 'EZE'],
      ['Habbakuk 2', 'HAB'],
      ['Zachariah 9', 'ZEC'],
      ['Revalation 21', 'REV'],
      ['Colosians 3', 'COL'],
      ['Ecclesiates 3', 'ECC'],
    ],
  };
  for (const [kind, cases] of Object.entries(tables)) {
    test(kind, () => {
      const wrong = cases
        .filter(([text, code]) => codesOf(text)[0] !== code)
        .map(([text, code]) => `${text} -> ${codesOf(text)[0]} (want ${code})`);
      assert.deepEqual(wrong, []);
    });
  }

  test('separators between chapter, verse and range end', () => {
    const cases: Array<[string, string | null]> = [
      ['John 3:16', 'JOH 3:16-_'],
      ['John 3.16', 'JOH 3:16-_'],
      ['John 3,16', 'JOH 3:16-_'],
      ['John 3 v 16', 'JOH 3:16-_'],
      ['John 3v16', 'JOH 3:16-_'],
      ['John 3 vs. 16', 'JOH 3:16-_'],
      ['John 3, vv. 16-18', 'JOH 3:16-18'],
      ['John chapter 3 verse 16', 'JOH 3:16-_'],
      ['John ch. 3 v. 16', 'JOH 3:16-_'],
      ['D&C section 76', 'DC 76:_-_'],
      ['1 Ch 16', '1CH 16:_-_'],
      ['John 3:16-18', 'JOH 3:16-18'],
      ['John 3:16–18', 'JOH 3:16-18'],
      ['John 3:16—18', 'JOH 3:16-18'],
      ['John 3:16 to 18', 'JOH 3:16-18'],
      ['John 3:16a', 'JOH 3:16-_'],
      ['John 3:16ff', 'JOH 3:16-_'],
      ['John 3:16b-18a', 'JOH 3:16-18'],
      // a range into the next chapter leads to its start; within one chapter it keeps its end
      ['John 3:16-4:2', 'JOH 3:16-_'],
      ['John 3:16-3:18', 'JOH 3:16-18'],
      // more places after the first
      ['Rom 8:28, 31', 'ROM 8:28-_'],
      ['John 3:16; 4:2', 'JOH 3:16-_'],
      // a range of chapters opens its first; in a one-chapter book it is a range of verses
      ['Gen 1-3', 'GEN 1:_-_'],
      ['Jude 3-5', 'JUD 1:3-5'],
      ['Jude 24–25', 'JUD 1:24-25'],
      ['Ps 151:3-5', 'PS2 1:3-5'],
      // pasted with brackets or a full stop
      ['(John 3:16)', 'JOH 3:16-_'],
      ['\u201cJohn 3:16.\u201d', 'JOH 3:16-_'],
      // still not a reference
      ['jn 3 16', null],
      ['John 3:', null],
      ['John 3 v', null],
      ['John 3:16-', null],
    ];
    const wrong = cases
      .filter(([text, want]) => first(text, EVERY_BOOK) !== want)
      .map(([text, want]) => `${text} -> ${first(text, EVERY_BOOK)} (want ${want})`);
    assert.deepEqual(wrong, []);
  });

  test('text that names no book stays no reference', () => {
    for (const text of [
      'grace of god',
      'love 1',
      'faith 3',
      'hope 2',
      'the 3',
      'of 2',
      'the book 1',
      'chapter 3',
      'verse 3',
      'jesus 1',
      'lord 3',
      'a b 1',
      'zzz 1',
      'aab 1',
    ]) {
      assert.deepEqual(codesOf(text), [], text);
    }
    // "love 1" looks like a reference to the search screen, which then finds no book for it
    assert.equal(looksLikeReference('love 1'), true);
    assert.equal(looksLikeReference('grace of god'), false);
  });

  test('a text that could mean several books offers them in reading order', () => {
    const cases: Array<[string, string[]]> = [
      ['phil 4', ['PHI', 'PHM']],
      ['ez 3', ['EZR', 'EZE']],
      ['sg 2', ['SOL', 'S3Y']],
      ['ps 15', ['PSA', 'PS2']],
      ['psalm 151', ['PS2', 'PSA']],
      ['mos 1', ['MOS', 'MOSIAH']],
      // a numbered book's name without its number
      ['corinthians 13', ['1CO', '2CO']],
      ['kings 2', ['1KI', '2KI']],
      ['nephi 3', ['1NE', '2NE', '3NE', '4NE']],
    ];
    for (const [text, want] of cases) assert.deepEqual(codesOf(text), want, text);
  });

  test('every code in the alias table is a book, and no alias is claimed by two books', () => {
    const codes = new Set(EVERY_BOOK.map((b) => b.code));
    assert.deepEqual(
      Object.keys(BOOK_ALIASES).filter((code) => !codes.has(code)),
      [],
    );
    const owner = new Map<string, string>();
    for (const book of EVERY_BOOK) for (const name of [book.name, book.shortName, book.code]) owner.set(normalizeBookText(name), book.code);
    const shared: string[] = [];
    for (const [code, aliases] of Object.entries(BOOK_ALIASES)) {
      for (const alias of aliases.map(normalizeBookText)) {
        const other = owner.get(alias);
        if (other !== undefined && other !== code) shared.push(`${alias}: ${other} and ${code}`);
        owner.set(alias, code);
      }
    }
    assert.deepEqual(shared, []);
  });

  test('referenceBookText leaves the place off, even an unfinished one', () => {
    const cases: Array<[string, string]> = [
      ['ps 23', 'ps'],
      ['john 3:', 'john'],
      ['1 Cor 13:4–7', '1 Cor'],
      ['John chapter 3 verse', 'John'],
      ['1 ch 16', '1 ch'],
      ['2 john', '2 john'],
      ['1', ''],
      ['  ', ''],
    ];
    for (const [text, want] of cases) assert.equal(referenceBookText(text), want, text);
  });

  test('a held-out list of typed references resolves to the right book', () => {
    const fixture = fs.readFileSync(path.resolve(__dirname, 'fixtures/typed-references.tsv'), 'utf8');
    const cases = fixture
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'))
      .map((line) => line.split('\t') as [string, string]);
    assert.ok(cases.length > 500);
    const misses = cases.filter(([code, text]) => codesOf(text)[0] !== code);
    const share = 1 - misses.length / cases.length;
    console.log(`held-out references resolved: ${(share * 100).toFixed(1)}% of ${cases.length} (goal 90%)`);
    assert.ok(share >= 0.9, `misses: ${misses.map(([code, text]) => `${text} (${code})`).join(', ')}`);
  });
});

describe('only places the translation has', () => {
  // Verse counts as the app reads them for the translation: John 3 has 36, Jonah 3 has 10.
  const VERSES: Record<string, number> = { 'JOH|3': 36, 'JON|3': 10, 'MAT|5': 48, '2KI|1': 18, '1KI|1': 53 };
  const verseCount = (bookCode: string, chapter: number) => VERSES[`${bookCode}|${chapter}`];
  const described = (text: string) => parseReference(text, ALL_BOOKS, 3, verseCount).map(describeParsedReference);
  const cases: Array<[string, string[]]> = [
    ['jn3:16', ['John 3:16']], // not Jonah 3:16: Jonah 3 has 10 verses
    ['jn 3:40', ['John 3', 'Jonah 3']], // a verse no candidate has leads to the chapters
    ['John 3:16-99', ['John 3:16–36']],
    ['IV Kings 1', ['2 Kings 1']], // Douay names: III and IV Kings are 1 and 2 Kings
    ['III Kings 1', ['1 Kings 1']],
    ['Mat 5:99999999999999999999999', ['Matthew 5']],
    ['Psalm 1000', ['Psalms']],
    ['Corinithains 13', ['1 Corinthians 13', '2 Corinthians 13']], // two slips in a long name
    ['1 Thessalonicians 4', ['1 Thessalonians 4']],
    ['Song of the Three Youths 1', ['Song of the Three Holy Children (Prayer of Azariah) 1:1']],
    ['Epistle of Jeremy 1', ['Letter of Jeremiah 1:1']],
  ];
  for (const [text, expected] of cases) test(text, () => assert.deepEqual(described(text).slice(0, expected.length), expected));
});
