import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  countReadingDays,
  describeAmount,
  describeRange,
  isInRange,
  isReadingDay,
  leftOffInRange,
  nextReadingDayAfter,
  nthReadingDay,
  portionReadingTarget,
  positionAfter,
  progressBeforeChapter,
  progressBeforeVerse,
  rangeBetween,
  rangeReadingTarget,
  roundToChapterEnd,
  totalUnits,
  unitsThroughChapter,
  type ChapterList,
  type ReadingRange,
} from './units';

// Two books: GEN 1 (10 verses), GEN 2 (5), EXO 1 (8). 23 verses, 3 chapters.
const LIST: ChapterList = [
  { bookCode: 'GEN', chapter: 1, verseCount: 10 },
  { bookCode: 'GEN', chapter: 2, verseCount: 5 },
  { bookCode: 'EXO', chapter: 1, verseCount: 8 },
];

const range = (start: [string, number, number], end: [string, number, number], wholeChapters: boolean): ReadingRange => ({
  start: { bookCode: start[0], chapter: start[1], verse: start[2] },
  end: { bookCode: end[0], chapter: end[1], verse: end[2] },
  wholeChapters,
});

describe('units and positions', () => {
  test('totals count chapters or verses; an empty list has none', () => {
    assert.equal(totalUnits(LIST, 'chapter'), 3);
    assert.equal(totalUnits(LIST, 'verse'), 23);
    assert.equal(totalUnits([], 'verse'), 0);
    assert.equal(totalUnits([], 'chapter'), 0);
  });

  const positions: [string, 'chapter' | 'verse', number, number, number][] = [
    ['nothing read', 'verse', 0, 0, 1],
    ['negative progress', 'verse', -4, 0, 1],
    ['inside the first chapter', 'verse', 9, 0, 10],
    ['at the end of the first chapter', 'verse', 10, 1, 1],
    ['inside the second chapter', 'verse', 14, 1, 5],
    ['inside the last chapter', 'verse', 16, 2, 2],
    ['all read', 'verse', 23, 3, 1],
    ['past the end', 'verse', 99, 3, 1],
    ['a chapter plan', 'chapter', 2, 2, 1],
    ['a chapter plan past its end', 'chapter', 7, 3, 1],
  ];
  for (const [name, unit, units, chapterIndex, verse] of positions) {
    test(`positionAfter: ${name}`, () => assert.deepEqual(positionAfter(LIST, unit, units), { chapterIndex, verse }));
  }

  test('chapters without verses are stepped over', () => {
    const gappy: ChapterList = [LIST[0], { bookCode: 'GEN', chapter: 2, verseCount: 0 }, LIST[2]];
    assert.deepEqual(positionAfter(gappy, 'verse', 10), { chapterIndex: 2, verse: 1 });
  });

  test('a list that grows after its first use is summed afresh', () => {
    const list = [...LIST];
    assert.equal(totalUnits(list, 'verse'), 23);
    list.push({ bookCode: 'EXO', chapter: 2, verseCount: 4 });
    assert.equal(totalUnits(list, 'verse'), 27);
  });

  test('unitsThroughChapter is the progress at the end of an entry', () => {
    assert.deepEqual(
      [-1, 0, 1, 2, 5].map((i) => unitsThroughChapter(LIST, 'verse', i)),
      [0, 10, 15, 23, 23],
    );
    assert.deepEqual(
      [-1, 0, 2, 5].map((i) => unitsThroughChapter(LIST, 'chapter', i)),
      [0, 1, 3, 3],
    );
  });

  const before: [string, 'chapter' | 'verse', string, number, number | undefined, number | undefined][] = [
    ['the first chapter', 'verse', 'GEN', 1, undefined, 0],
    ['a later chapter', 'verse', 'EXO', 1, undefined, 15],
    ['a chapter not in the list', 'verse', 'LEV', 1, 3, undefined],
    ['verse 1', 'verse', 'GEN', 2, 1, 10],
    ['verse 4', 'verse', 'GEN', 2, 4, 13],
    ['a verse past the chapter end', 'verse', 'GEN', 2, 40, 15],
    ['a verse in a chapter plan', 'chapter', 'GEN', 2, 4, 1],
  ];
  for (const [name, unit, book, chapter, verse, expected] of before) {
    test(`progress before ${name}`, () => {
      assert.equal(progressBeforeVerse(LIST, unit, book, chapter, verse), expected);
      if (verse === undefined) assert.equal(progressBeforeChapter(LIST, unit, book, chapter), expected);
    });
  }
});

describe('rangeBetween', () => {
  const cases: [string, 'chapter' | 'verse', number, number, ReadingRange | undefined][] = [
    ['an empty span', 'verse', 5, 5, undefined],
    ['a backwards span', 'chapter', 2, 1, undefined],
    ['a span wholly past the end', 'verse', 30, 40, undefined],
    ['verses inside one chapter', 'verse', 2, 6, range(['GEN', 1, 3], ['GEN', 1, 6], false)],
    ['one whole chapter in verses', 'verse', 10, 15, range(['GEN', 2, 1], ['GEN', 2, 5], true)],
    ['verses across books', 'verse', 12, 17, range(['GEN', 2, 3], ['EXO', 1, 2], false)],
    ['everything, clamped', 'verse', -3, 99, range(['GEN', 1, 1], ['EXO', 1, 8], true)],
    ['chapters', 'chapter', 1, 3, range(['GEN', 2, 1], ['EXO', 1, 8], true)],
  ];
  for (const [name, unit, from, to, expected] of cases) {
    test(name, () => assert.deepEqual(rangeBetween(LIST, unit, from, to), expected));
  }
});

describe('roundToChapterEnd', () => {
  const cases: [string, 'chapter' | 'verse', number, number][] = [
    ['3 verses before the end runs on to it', 'verse', 7, 10],
    ['1 verse before the end runs on to it', 'verse', 14, 15],
    ['4 verses before the end stays', 'verse', 6, 6],
    ['already at a chapter end', 'verse', 10, 10],
    ['nothing yet', 'verse', 0, 0],
    ['at the total', 'verse', 23, 23],
    ['a chapter plan', 'chapter', 1, 1],
  ];
  for (const [name, unit, target, expected] of cases) {
    test(name, () => assert.equal(roundToChapterEnd(LIST, unit, target, totalUnits(LIST, unit)), expected));
  }
});

describe('reading days', () => {
  const MON_WED_FRI = [1, 3, 5];
  test('countReadingDays over whole weeks and a remainder', () => {
    // 2025-03-03 is a Monday; the Sunday 13 days later is 2025-03-16.
    assert.equal(countReadingDays('2025-03-03', '2025-03-16', MON_WED_FRI), 6);
    assert.equal(countReadingDays('2025-03-03', '2025-03-17', MON_WED_FRI), 7);
    assert.equal(countReadingDays('2025-03-04', '2025-03-04', MON_WED_FRI), 0);
    assert.equal(countReadingDays('2025-03-05', '2025-03-05', MON_WED_FRI), 1);
    assert.equal(countReadingDays('2024-01-01', '2024-12-31', [0, 1, 2, 3, 4, 5, 6]), 366);
  });

  test('no weekdays, or a last day before the first, count nothing', () => {
    assert.equal(countReadingDays('2025-03-03', '2025-03-16', []), 0);
    assert.equal(countReadingDays('2025-03-16', '2025-03-03', MON_WED_FRI), 0);
  });

  test('weekdays listed twice or out of range count once or not at all', () => {
    assert.equal(countReadingDays('2025-03-03', '2025-03-16', [1, 1, 3, 5, 9, -1]), 6);
  });

  test('counts across clock changes are exact', () => {
    assert.equal(countReadingDays('2025-03-01', '2025-04-30', [0, 1, 2, 3, 4, 5, 6]), 61);
    assert.equal(countReadingDays('2024-10-01', '2024-11-30', [0]), 8);
  });

  const nth: [string, number, number[], string][] = [
    ['the first day when it is a reading day', 1, MON_WED_FRI, '2025-03-03'],
    ['the third reading day', 3, MON_WED_FRI, '2025-03-07'],
    ['after skipping whole weeks', 7, MON_WED_FRI, '2025-03-17'],
    ['every day, the 260th', 260, [0, 1, 2, 3, 4, 5, 6], '2025-11-17'],
    ['with no weekdays, the first day', 5, [], '2025-03-03'],
    ['only Sundays', 1, [0], '2025-03-09'],
  ];
  for (const [name, n, weekdays, expected] of nth) {
    test(`nthReadingDay: ${name}`, () => assert.equal(nthReadingDay('2025-03-03', n, weekdays), expected));
  }

  test('the next reading day is strictly after the day', () => {
    assert.equal(nextReadingDayAfter('2025-03-03', MON_WED_FRI), '2025-03-05');
    assert.equal(nextReadingDayAfter('2025-03-07', MON_WED_FRI), '2025-03-10');
    assert.equal(nextReadingDayAfter('2025-12-31', [0, 1, 2, 3, 4, 5, 6]), '2026-01-01');
    assert.equal(isReadingDay('2025-03-09', MON_WED_FRI), false);
    assert.equal(isReadingDay('2025-03-10', MON_WED_FRI), true);
  });
});

describe('naming amounts and ranges', () => {
  const amounts: [number, 'chapter' | 'verse', string][] = [
    [1, 'chapter', '1 chapter'],
    [0, 'chapter', '0 chapters'],
    [1200, 'chapter', '1200 chapters'],
    [3.44, 'chapter', 'about 3.4 chapters'],
    [2.96, 'chapter', 'about 3 chapters'],
    [0.96, 'chapter', 'about 1 chapter'],
    [1, 'verse', '1 verse'],
    [20, 'verse', '20 verses'],
    [73.6, 'verse', 'about 74 verses'],
    [0.4, 'verse', 'about 1 verse'],
    [1234, 'verse', `${(1234).toLocaleString()} verses`],
  ];
  for (const [amount, unit, expected] of amounts) {
    test(`describeAmount(${amount}, ${unit}) is ${expected}`, () => assert.equal(describeAmount(amount, unit), expected));
  }

  const names = new Map([
    ['GEN', 'Genesis'],
    ['EXO', 'Exodus'],
  ]);
  const ranges: [string, ReadingRange, string][] = [
    ['one whole chapter', range(['GEN', 3, 1], ['GEN', 3, 24], true), 'Genesis 3'],
    ['whole chapters of one book', range(['GEN', 1, 1], ['GEN', 3, 24], true), 'Genesis 1–3'],
    ['whole chapters of two books', range(['GEN', 50, 1], ['EXO', 1, 22], true), 'Genesis 50–Exodus 1'],
    ['one verse', range(['GEN', 3, 4], ['GEN', 3, 4], false), 'Genesis 3:4'],
    ['verses of one chapter', range(['GEN', 3, 4], ['GEN', 3, 9], false), 'Genesis 3:4–9'],
    ['verses of one book', range(['GEN', 3, 4], ['GEN', 5, 2], false), 'Genesis 3:4–5:2'],
    ['verses of two books', range(['GEN', 50, 4], ['EXO', 1, 2], false), 'Genesis 50:4–Exodus 1:2'],
    ['a book without a name', range(['LEV', 1, 1], ['LEV', 2, 9], true), 'LEV 1–2'],
  ];
  for (const [name, r, expected] of ranges) {
    test(`describeRange: ${name}`, () => assert.equal(describeRange(r, names), expected));
  }

  test('describeRange takes a plain record of names too', () => {
    assert.equal(describeRange(range(['GEN', 1, 1], ['GEN', 2, 5], true), { GEN: 'Genesis' }), 'Genesis 1–2');
  });
});

describe('ranges and the last place read', () => {
  const threeBooks = range(['GEN', 49, 1], ['LEV', 2, 16], true);
  const places: [string, number, boolean][] = [
    ['GEN', 48, false],
    ['GEN', 49, true],
    ['GEN', 50, true],
    ['EXO', 3, false],
    ['LEV', 2, true],
    ['LEV', 3, false],
  ];
  for (const [bookCode, chapter, expected] of places) {
    test(`isInRange across three books: ${bookCode} ${chapter} is ${expected ? 'in' : 'out'}`, () =>
      assert.equal(isInRange({ bookCode, chapter }, threeBooks), expected));
  }

  const fromVerse12 = range(['GEN', 2, 12], ['GEN', 4, 26], false);
  const fromVerse1 = range(['GEN', 2, 1], ['GEN', 4, 26], true);
  const targets: [string, ReadingRange, { bookCode: string; chapter: number; verse?: number } | null, object][] = [
    ['a range from verse 1, nothing read', fromVerse1, null, { bookCode: 'GEN', chapter: 2 }],
    ['a range from verse 12', fromVerse12, null, { bookCode: 'GEN', chapter: 2, verse: 12 }],
    ['a last place inside, past its first verse', fromVerse12, { bookCode: 'GEN', chapter: 3, verse: 7 }, { bookCode: 'GEN', chapter: 3 }],
    ['a last place inside at verse 1', fromVerse12, { bookCode: 'GEN', chapter: 3, verse: 1 }, { bookCode: 'GEN', chapter: 2, verse: 12 }],
    ['a last place inside without a verse', fromVerse12, { bookCode: 'GEN', chapter: 3 }, { bookCode: 'GEN', chapter: 2, verse: 12 }],
    ['a last place outside', fromVerse1, { bookCode: 'EXO', chapter: 3, verse: 7 }, { bookCode: 'GEN', chapter: 2 }],
  ];
  for (const [name, r, last, expected] of targets) {
    test(`rangeReadingTarget: ${name}`, () => assert.deepEqual(rangeReadingTarget(r, last), expected));
  }

  test('leftOffInRange gives the last place itself, verse and all', () => {
    const last = { bookCode: 'GEN', chapter: 4, verse: 3 };
    assert.equal(leftOffInRange(fromVerse1, last), last);
    assert.equal(leftOffInRange(fromVerse1, undefined), undefined);
  });
});

describe("where today's portion goes on", () => {
  // Genesis 1–4 of a list holding Genesis 1–5; Alma 5:12–7:8 of a verse plan.
  const genesis: ChapterList = Array.from({ length: 5 }, (_, i) => ({ bookCode: 'GEN', chapter: i + 1, verseCount: 30 }));
  const alma: ChapterList = [5, 6, 7, 8].map((chapter) => ({ bookCode: 'ALMA', chapter, verseCount: 40 }));
  const gen1to4 = range(['GEN', 1, 1], ['GEN', 4, 30], true);
  const almaPortion = range(['ALMA', 5, 12], ['ALMA', 7, 8], false);
  const cases: Array<[string, ReadingRange, ChapterList, string[], { bookCode: string; chapter: number; verse?: number } | null, object]> =
    [
      ['nothing read yet', gen1to4, genesis, [], null, { bookCode: 'GEN', chapter: 1 }],
      ['Genesis 1 read today', gen1to4, genesis, ['GEN|1'], null, { bookCode: 'GEN', chapter: 2 }],
      [
        'Genesis 1 read, left off at its end',
        gen1to4,
        genesis,
        ['GEN|1'],
        { bookCode: 'GEN', chapter: 1, verse: 31 },
        { bookCode: 'GEN', chapter: 2 },
      ],
      ['Genesis 1 and 3 read', gen1to4, genesis, ['GEN|1', 'GEN|3'], null, { bookCode: 'GEN', chapter: 2 }],
      ['Genesis 2 read out of order: the portion still starts at 1', gen1to4, genesis, ['GEN|2'], null, { bookCode: 'GEN', chapter: 1 }],
      [
        'left off inside Genesis 1, nothing read',
        gen1to4,
        genesis,
        [],
        { bookCode: 'GEN', chapter: 1, verse: 9 },
        { bookCode: 'GEN', chapter: 1 },
      ],
      ['the whole portion read: its start', gen1to4, genesis, ['GEN|1', 'GEN|2', 'GEN|3', 'GEN|4'], null, { bookCode: 'GEN', chapter: 1 }],
      [
        'a chapter after the portion does not count',
        gen1to4,
        genesis,
        ['GEN|1', 'GEN|2', 'GEN|3', 'GEN|4', 'GEN|5'],
        null,
        { bookCode: 'GEN', chapter: 1 },
      ],
      ['a verse portion starting mid-chapter, nothing read', almaPortion, alma, [], null, { bookCode: 'ALMA', chapter: 5, verse: 12 }],
      ['a verse portion past its first chapter', almaPortion, alma, ['ALMA|5'], null, { bookCode: 'ALMA', chapter: 6 }],
      ['a verse portion ending mid-chapter', almaPortion, alma, ['ALMA|5', 'ALMA|6'], null, { bookCode: 'ALMA', chapter: 7 }],
    ];
  for (const [name, r, list, read, last, expected] of cases) {
    test(name, () => {
      const readToday = new Set(read);
      assert.deepEqual(
        portionReadingTarget(r, list, last, (bookCode, chapter) => readToday.has(`${bookCode}|${chapter}`)),
        expected,
      );
    });
  }
});
