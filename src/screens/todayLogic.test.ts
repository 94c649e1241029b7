/*
 * Checks the wording and decisions of the Today screen: the continue label, whether a plan card
 * already covers the last place, the daily goal, the streak card and the shared verse. Most groups
 * are tables whose rows become separate tests. The plan cases run real schedule and
 * verse-numbering code over small made-up plans, so a change in either can show up here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testPlan } from '@/plans/testing';
import type { ChapterList, Place } from '@/plans/units';
import { continueLabel, goalFigures, goalText, isPositionCovered, streakCardLabel, streakValue, verseShareMessage } from './todayLogic';

/**
 * A fixed day passed in as an argument, so the plan cases do not depend on the clock.
 */
const TODAY = '2025-06-10';

/** Mark 1 to 16, ten verses each. */
const MARK: ChapterList = Array.from({ length: 16 }, (_, i) => ({ bookCode: 'MRK', chapter: i + 1, verseCount: 10 }));

describe('the continue label', () => {
  // Verse 1 and a missing verse both count as the start of the chapter and give the short form.
  const cases: Array<[Place, string]> = [
    [{ bookCode: 'JHN', chapter: 3 }, 'John 3'],
    [{ bookCode: 'JHN', chapter: 3, verse: 1 }, 'John 3'],
    [{ bookCode: 'JHN', chapter: 3, verse: 2 }, 'John 3:2'],
    [{ bookCode: 'JHN', chapter: 3, verse: 16 }, 'John 3:16'],
  ];
  for (const [position, expected] of cases) {
    test(`${JSON.stringify(position)} reads ${expected}`, () => assert.equal(continueLabel('John', position), expected));
  }
});

describe('whether a plan card already offers the last place', () => {
  // Two chapters a day from Mark 1 with 4 chapters done: today holds Mark 5–6.
  const reading = testPlan({
    id: 'reading',
    startDateKey: '2025-06-08',
    pace: { kind: 'perDay', amount: 2 },
    progress: 4,
    dayStartDateKey: TODAY,
    dayStartProgress: 4,
  });
  const finished = testPlan({ id: 'finished', startDateKey: '2025-01-01', progress: 16, completedOn: '2025-06-01' });
  // The day began at 14 of 16 chapters and the last two were read since. Mark 16 is therefore part
  // of today's reading, yet the plan is over and must not hide the continue card.
  const finishedToday = testPlan({ id: 'done', startDateKey: '2025-06-08', progress: 16, dayStartDateKey: TODAY, dayStartProgress: 14 });
  const lists = { reading: MARK, finished: MARK, done: MARK };
  // Joel has four chapters in the JPS numbering, where the English has three.
  const JOEL_JPS: ChapterList = [20, 27, 5, 21].map((verseCount, i) => ({ bookCode: 'JOE', chapter: i + 1, verseCount }));
  // Progress counts chapters done, so 3 puts today at JPS Joel 4 and 2 puts it at Joel 3. The pace
  // is testPlan's default; two chapters a day would reach Joel 4 from 2 as well and break the last
  // row below.
  const joel = (id: string, progress: number) =>
    testPlan({ id, bibleTranslation: 'jps', startDateKey: TODAY, progress, dayStartDateKey: TODAY, dayStartProgress: progress });
  const joelInJps = joel('joel', 3);
  const joelInJps3 = joel('joel3', 2);

  // Chapter lists are looked up by plan id, so the keys must match the ids above. An empty record
  // plays the list that is still loading.
  const cases: Array<[string, Place | null, Parameters<typeof isPositionCovered>[1], Record<string, ChapterList>, boolean]> = [
    ['inside today’s portion', { bookCode: 'MRK', chapter: 6, verse: 4 }, [reading], lists, true],
    ['before today’s portion', { bookCode: 'MRK', chapter: 4 }, [reading], lists, false],
    ['another book', { bookCode: 'LUK', chapter: 5 }, [reading], lists, false],
    ['no last place', null, [reading], lists, false],
    ['the plan’s chapter list still loading', { bookCode: 'MRK', chapter: 5 }, [reading], {}, false],
    ['a plan completed earlier', { bookCode: 'MRK', chapter: 16 }, [finished], lists, false],
    ['a plan read to its end today', { bookCode: 'MRK', chapter: 16 }, [finishedToday], lists, false],
    ['one of two plans covers it', { bookCode: 'MRK', chapter: 5 }, [finished, reading], lists, true],
    // Kept as KJV Joel 3, the place is JPS Joel 4: today's portion of a JPS plan.
    ['a JPS plan at Joel 4', { bookCode: 'JOE', chapter: 3 }, [joelInJps], { joel: JOEL_JPS }, true],
    ['a JPS plan at Joel 3', { bookCode: 'JOE', chapter: 3 }, [joelInJps3], { joel3: JOEL_JPS }, false],
  ];
  for (const [name, position, plans, chapters, expected] of cases) {
    test(`${name}: ${expected ? 'covered' : 'not covered'}`, () =>
      assert.equal(isPositionCovered(position, plans, chapters, TODAY), expected));
  }
});

describe('the daily goal', () => {
  // Past the goal the text keeps the true count, 5 of 3, while the share stops at 1. A goal of 0
  // has to give 1 without dividing, since 0 / 0 is NaN. The commas in the last row come from
  // toLocaleString, so that row expects a locale that groups thousands this way.
  const cases: Array<[number, number, string, boolean, number]> = [
    [0, 1, '0 of 1 chapter today', false, 0],
    [1, 3, '1 of 3 chapters today', false, 1 / 3],
    [3, 3, '3 of 3 chapters today', true, 1],
    [5, 3, '5 of 3 chapters today', true, 1],
    [0, 0, '0 of 0 chapters today', true, 1],
    [1200, 1500, '1,200 of 1,500 chapters today', false, 0.8],
  ];
  for (const [read, goal, text, met, share] of cases) {
    test(`${read} read, goal ${goal}`, () => {
      assert.equal(goalText(read, goal), text);
      assert.deepEqual(goalFigures(read, goal), { met, share });
    });
  }
});

describe('the streak card', () => {
  test('the value is singular only for exactly 1; the spoken label always says days', () => {
    assert.deepEqual([0, 1, 2].map(streakValue), ['0 days', '1 day', '2 days']);
    // Without a week or a goal those sentences are left out, and only the streak and the closing
    // words remain.
    assert.equal(streakCardLabel({ current: 1, longest: 4 }), 'Reading streak 1 days, best 4. See your progress');
  });

  // Index 0 is Sunday, so [2] reads as Tuesday. The list has seven entries because the label skips
  // the week sentence for any other length.
  const week = (readDays: number[]) => Array.from({ length: 7 }, (_, i) => ({ read: readDays.includes(i) }));
  const cases = [
    ['nothing this week', [], 0, 1, 'Reading streak 0 days, best 3. Nothing read yet this week. 0 of 1 chapter today. See your progress'],
    ['one day', [2], 1, 1, 'Reading streak 0 days, best 3. Read this week on Tuesday. 1 of 1 chapter today. See your progress'],
    [
      'two days',
      [0, 1],
      0,
      2,
      'Reading streak 0 days, best 3. Read this week on Sunday and Monday. 0 of 2 chapters today. See your progress',
    ],
    [
      'three days',
      [1, 3, 6],
      3,
      2,
      'Reading streak 0 days, best 3. Read this week on Monday, Wednesday and Saturday. 3 of 2 chapters today. See your progress',
    ],
    [
      'every day',
      [0, 1, 2, 3, 4, 5, 6],
      2,
      2,
      'Reading streak 0 days, best 3. Read every day this week. 2 of 2 chapters today. See your progress',
    ],
  ] as const;
  for (const [name, days, chaptersToday, dailyChapterGoal, label] of cases) {
    test(`the week and the goal are read in the same sentence: ${name}`, () => {
      // The days are copied because "as const" makes them readonly, while week takes a mutable
      // array.
      assert.equal(streakCardLabel({ current: 0, longest: 3 }, week([...days]), { chaptersToday, dailyChapterGoal }), label);
    });
  }
});

test('the shared verse is the text in quotes, an em dash, the reference and its translation, and in a browser its address', () => {
  const verse = { text: 'Jesus wept.', reference: 'John 11:35', translation: 'kjv' as const, bookCode: 'JOH', chapter: 11, verse: 35 };
  assert.equal(verseShareMessage(verse, null), '\u201CJesus wept.\u201D \u2014 John 11:35 (KJV)');
  // The origin adds the address, with book and chapter in the path and the verse in the query. For
  // this translation no name in brackets follows the reference.
  assert.equal(
    verseShareMessage({ ...verse, translation: 'lds' }, 'https://example.org'),
    '\u201CJesus wept.\u201D \u2014 John 11:35 https://example.org/read/JOH/11?verse=35',
  );
});
