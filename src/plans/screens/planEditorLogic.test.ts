/*
 * Follows a plan draft from its first values to the saved record. initialDraft makes the draft,
 * the choice functions change it, resolveDraft fills in the start place and name the user has not
 * set, draftFigures works out scope, label, problems and start units, and planToSave turns draft
 * and figures into a record. Draft and figures have to belong together, so the saving tests
 * compute the figures from the very draft they save. Labels, hints, day chips and the calendar's
 * limits are checked beside this path, on a fixed clock and a New Testament of two books.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { addDays, formatDateKey } from '../dates';
import { findPreset } from '../presets';
import { atLocalTime, testPlan } from '../testing';
import type { Plan } from '../types';
import type { ChapterList } from '../units';
import { inBookOrder } from './bookPickerLogic';
import {
  calendarCanGoBack,
  finishDayChoices,
  nextMonday,
  toggleCollection,
  weekdayPattern,
  withFinishDay,
  withUnit,
} from './planEditorChoices';
import { draftFigures, initialDraft, planToSave, resolveDraft, suggestedStartPlace, type PlanDraft } from './planEditorLogic';
import { autoName, chosenBooksText, scopeLabel, startHint, summaryLine } from './planEditorText';

// 2025-03-05 is a Wednesday.
const TODAY = '2025-03-05';
/**
 * Luke has a name here but no chapters in the list below, which makes it the book outside the
 * plan.
 */
const names = new Map([
  ['MAT', 'Matthew'],
  ['MRK', 'Mark'],
  ['LUK', 'Luke'],
]);
const bookRecords = [...names].map(([code, name]) => ({
  code,
  name,
  shortName: name,
  collectionId: 'nt' as const,
  chapterLabel: 'Chapter',
  chapterCount: 28,
}));
/**
 * 28 chapters of 30 verses and 16 of 40 make 44 chapters and 1,480 verses. A start at Mark 4 has
 * 28 + 3 = 31 chapters before it.
 */
const nt: ChapterList = [
  ...Array.from({ length: 28 }, (_, i) => ({ bookCode: 'MAT', chapter: i + 1, verseCount: 30 })),
  ...Array.from({ length: 16 }, (_, i) => ({ bookCode: 'MRK', chapter: i + 1, verseCount: 40 })),
];

/** Read so far: Matthew 1 to 20. */
const READ: ReadonlySet<string> = new Set(Array.from({ length: 20 }, (_, i) => `MAT|${i + 1}`));
const sources = { enabledCollections: ['ot', 'nt'] as const, bibleTranslation: 'web' as const, today: TODAY };
/**
 * The chapter list is taken as given and not narrowed to the draft's scope, so a test that changes
 * the scope has to pass the slice it wants covered. Left out, it is all 44 chapters, with Matthew
 * 1 to 20 read and no last position.
 */
const figuresFor = (
  draft: PlanDraft,
  plan?: Plan,
  lastPosition: { bookCode: string; chapter: number; verse?: number } | null = null,
  chapters = nt,
  readChapters: ReadonlySet<string> = READ,
) => draftFigures(draft, { plan, chapters, names, lastPosition, bibleTranslation: 'web', readChapters });
const ids = { newId: () => 'new-id', now: 1234 };

// The drafts take their current day from sources.today, but endOfYearKey gets no argument and goes
// by the clock, so both have to name the same day.
beforeEach(() => atLocalTime(2025, 2, 5));
afterEach(() => mock.timers.reset());

describe("a new plan of the user's own", () => {
  test('starts with the New Testament, 90 days, chapters, every day, today, spread', () => {
    const draft = initialDraft({ ...sources, enabledCollections: ['ot', 'nt'] });
    assert.equal(draft.scopeKind, 'collections');
    assert.deepEqual(draft.collections, ['nt']);
    assert.equal(draft.paceKind, 'finishBy');
    // Ninety days count the start day as the first, hence 89 days added: March 5 to June 2. The
    // calendar opens on that finish month, and June is index 5.
    assert.equal(draft.finishDay, addDays(TODAY, 89));
    assert.equal(draft.unit, 'chapter');
    assert.deepEqual(draft.weekdays, [0, 1, 2, 3, 4, 5, 6]);
    assert.equal(draft.startDay, TODAY);
    assert.equal(draft.missedDays, 'spread');
    assert.equal(draft.nameTouched, false);
    assert.deepEqual(draft.shownMonth, { year: 2025, monthIndex: 5 });
    const { scopeLabel: label } = figuresFor(draft);
    assert.equal(label, 'New Testament');
    assert.equal(autoName(label, draft), `New Testament by ${formatDateKey(addDays(TODAY, 89), false)}`);
  });

  test('falls back on the Old Testament, then the first enabled collection', () => {
    // The preference does not follow the enabled list: the Old Testament wins although another
    // collection comes first. Only when neither testament is enabled does the list's own first
    // entry count.
    assert.deepEqual(initialDraft({ ...sources, enabledCollections: ['bom', 'ot'] }).collections, ['ot']);
    assert.deepEqual(initialDraft({ ...sources, enabledCollections: ['dc', 'bom'] }).collections, ['dc']);
  });

  test('from a preset: its scope, pace, unit and name, the name counted as chosen', () => {
    // The preset's name is marked as touched, because an untouched name is replaced by one built
    // from scope and pace when the draft is resolved.
    const draft = initialDraft({ ...sources, preset: findPreset('bom-90') });
    assert.deepEqual(draft.collections, ['bom']);
    assert.equal(draft.unit, 'verse');
    assert.equal(draft.amount, 20);
    assert.equal(draft.finishDay, addDays(TODAY, 89));
    assert.equal(draft.name, 'Book of Mormon in 90 days');
    assert.equal(draft.nameTouched, true);
  });

  test('a per-day automatic name names the amount', () => {
    assert.equal(autoName('Mark', { paceKind: 'perDay', amount: 15, unit: 'verse', finishDay: TODAY }), 'Mark, 15 verses a day');
  });

  test("switching the unit resets the amount a day to that unit's own; the unit already chosen changes nothing", () => {
    // The old number is not converted but replaced by the new unit's default: 4 chapters become 20
    // verses, and 50 verses become 2 chapters.
    const cases: Array<[from: 'chapter' | 'verse', amount: number, chosen: 'chapter' | 'verse', expected: number]> = [
      ['chapter', 4, 'verse', 20],
      ['verse', 50, 'chapter', 2],
      ['chapter', 4, 'chapter', 4],
      ['verse', 50, 'verse', 50],
    ];
    for (const [from, amount, chosen, expected] of cases) {
      const draft = { ...initialDraft(sources), paceKind: 'perDay' as const, unit: from, amount };
      const after = withUnit(draft, chosen);
      assert.equal(after.amount, expected, `${from} ${amount} then ${chosen}`);
      if (from === chosen) assert.equal(after, draft);
    }
  });
});

describe('the start place', () => {
  test('the last place read inside the plan becomes the start, with a hint of what is really read', () => {
    const draft = initialDraft(sources);
    // The suggestion is worked out first, then filtered by what has been read, then put into the
    // draft. The figures are computed a second time because startUnits depends on startPlace. The
    // suggestion drops verse 9 and names the chapter alone.
    const first = figuresFor(draft, undefined, { bookCode: 'MRK', chapter: 4, verse: 9 });
    assert.deepEqual(first.suggestion, { bookCode: 'MRK', chapter: 4 });
    const startPlace = suggestedStartPlace(first.suggestion, nt, READ);
    assert.deepEqual(startPlace, { bookCode: 'MRK', chapter: 4 });
    const figures = figuresFor({ ...draft, startPlace }, undefined, { bookCode: 'MRK', chapter: 4, verse: 9 });
    assert.equal(figures.startUnits, 31);
    assert.equal(
      startHint(startPlace, figures, undefined, names),
      'Starting at Mark 4, so the plan covers the rest. You have read 20 of the 31 chapters before it.',
    );
  });

  test('a place with nothing read before it is only offered: the plan starts at the beginning', () => {
    const left = { bookCode: 'MRK', chapter: 4, verse: 9 };
    // Mark 4 itself is read but nothing ahead of it is, and the chapter itself does not count as
    // read before.
    assert.equal(suggestedStartPlace(figuresFor(initialDraft(sources), undefined, left).suggestion, nt, new Set(['MRK|4'])), undefined);
    const cases: Array<[string, ReadonlySet<string>, string]> = [
      ['none', new Set(), 'You have read none of the 31 chapters before it.'],
      ['all', new Set(nt.slice(0, 31).map((c) => `${c.bookCode}|${c.chapter}`)), 'You have read all 31 chapters before it.'],
    ];
    for (const [what, read, expected] of cases) {
      const draft = { ...initialDraft(sources), placeTouched: true, startPlace: { bookCode: 'MRK', chapter: 4 } };
      assert.ok(startHint(draft.startPlace, figuresFor(draft, undefined, null, nt, read), undefined, names)?.endsWith(expected), what);
    }
  });

  test("no suggestion at the plan's first chapter or outside the plan", () => {
    assert.equal(
      suggestedStartPlace(figuresFor(initialDraft(sources), undefined, { bookCode: 'MAT', chapter: 1, verse: 5 }).suggestion, nt, READ),
      undefined,
    );
    assert.equal(figuresFor(initialDraft(sources), undefined, { bookCode: 'LUK', chapter: 2 }).suggestion, undefined);
  });

  test('a kept verse counts in a verse plan, and shows in the hint', () => {
    // Matthew 1 has 30 verses and reading starts at verse 10 of the next chapter, so 30 + 9 = 39
    // verses lie behind. The hint still counts whole chapters, here the single one before chapter
    // 2.
    const draft = { ...withUnit(initialDraft(sources), 'verse'), startPlace: { bookCode: 'MAT', chapter: 2, verse: 10 } };
    const figures = figuresFor(draft);
    assert.equal(figures.startUnits, 39);
    assert.equal(
      startHint(draft.startPlace, figures, undefined, names),
      'Starting at Matthew 2:10, so the plan covers the rest. You have read the chapter before it.',
    );
  });

  test('editing without a start place tells how much is read so far', () => {
    assert.equal(
      startHint(undefined, { readBefore: { before: 0, read: 0 } }, testPlan({ progress: 12 }), names),
      '12 chapters read so far.',
    );
  });
});

describe('what follows from the choices', () => {
  const left = { bookCode: 'MRK', chapter: 4, verse: 9 };
  const resolve = (draft: PlanDraft, lastPosition: typeof left | null = left, chapters = nt) =>
    resolveDraft(draft, { chapters, names, lastPosition, bibleTranslation: 'web', readChapters: READ }).draft;
  const fresh = initialDraft(sources);

  test('an untouched start place follows where the reader left off; a chosen one stays', () => {
    // placeTouched decides who owns startPlace. While it is false the place is worked out again,
    // so an old Matthew 9 disappears when there is no last position. When it is true even an
    // undefined place is a choice, meaning from the beginning.
    const cases: Array<[string, PlanDraft, typeof left | null, PlanDraft['startPlace']]> = [
      ['left off inside the plan', fresh, left, { bookCode: 'MRK', chapter: 4 }],
      ['left off outside it', fresh, { bookCode: 'LUK', chapter: 2, verse: 1 }, undefined],
      ['a stale suggestion is dropped', { ...fresh, startPlace: { bookCode: 'MAT', chapter: 9 } }, null, undefined],
      ['chosen: from the start', { ...fresh, placeTouched: true }, left, undefined],
      [
        'chosen: a place',
        { ...fresh, placeTouched: true, startPlace: { bookCode: 'MAT', chapter: 3, verse: 2 } },
        left,
        { bookCode: 'MAT', chapter: 3, verse: 2 },
      ],
    ];
    for (const [name, draft, lastPosition, expected] of cases) assert.deepEqual(resolve(draft, lastPosition).startPlace, expected, name);
  });

  test('an untyped name follows the choices, keeps its last form while the scope has no label, and a typed one stays', () => {
    const perDay = { ...fresh, paceKind: 'perDay' as const, amount: 3 };
    assert.equal(resolve(perDay).name, autoName('New Testament', perDay));
    assert.equal(resolve({ ...perDay, name: 'Mine', nameTouched: true }).name, 'Mine');
    // The range draft is built from a resolved one and so carries the earlier automatic name. With
    // no ends chosen and no chapters there is no label to build a new name from, and the old one
    // stays instead of going blank.
    const range = { ...resolve(perDay), scopeKind: 'range' as const };
    assert.equal(resolve(range, left, []).name, autoName('New Testament', perDay), 'no range chosen yet');
  });

  test('a draft from which nothing follows is returned as it is', () => {
    // Resolving a second time must hand back the very same object, since strict equality compares
    // objects by identity. A caller can thus tell that nothing changed.
    const settled = resolve(fresh);
    assert.equal(resolve(settled), settled);
  });
});

describe('problems', () => {
  const problemsOf = (patch: Partial<PlanDraft>, chapters = nt) =>
    figuresFor({ ...initialDraft(sources), ...patch }, undefined, null, chapters).problems;

  // The order of the messages is part of the check. One choice can raise two of them: without a
  // weekday there are no reading days either, and the same holds for a finish day before the
  // start. An empty chapter list gives the same message as an empty scope.
  const cases: Array<[string, Partial<PlanDraft>, ChapterList, string[]]> = [
    ['none for the defaults', {}, nt, []],
    ['nothing chosen', { collections: [] }, nt, ['Choose what to read.']],
    ['a chapter list still loading', {}, [], ['Choose what to read.']],
    ['a range with one end only', { scopeKind: 'range', rangeStart: { bookCode: 'MAT', chapter: 1 } }, nt, ['Choose what to read.']],
    ['no weekday', { weekdays: [] }, nt, ['Pick at least one reading day.', 'There are no reading days before the finish date.']],
    [
      'finish today, start tomorrow',
      { finishDay: TODAY, startDay: addDays(TODAY, 1) },
      nt,
      ['The finish date is before the start date.', 'There are no reading days before the finish date.'],
    ],
    // Monday to Friday of next week with only weekends to read on.
    [
      'weekends only, Monday to Friday',
      { weekdays: [0, 6], startDay: '2025-03-10', finishDay: '2025-03-14' },
      nt,
      ['There are no reading days before the finish date.'],
    ],
    ['a per-day pace ignores the finish day', { paceKind: 'perDay', finishDay: TODAY, startDay: addDays(TODAY, 1) }, nt, []],
  ];
  for (const [name, patch, chapters, expected] of cases) test(name, () => assert.deepEqual(problemsOf(patch, chapters), expected));
});

describe('labels', () => {
  test('scope labels: collections with the Tanakh, up to two books by name, more by count', () => {
    // The jps translation turns the Old Testament's label into "Tanakh"; it is a separate argument
    // and not part of the scope.
    assert.equal(scopeLabel({ kind: 'collections', collectionIds: ['ot', 'nt'] }, undefined, names, 'jps'), 'Tanakh + New Testament');
    assert.equal(scopeLabel({ kind: 'books', bookCodes: ['MRK', 'MAT'] }, undefined, names, 'web'), 'Mark + Matthew');
    assert.equal(scopeLabel({ kind: 'books', bookCodes: ['MRK', 'MAT', 'LUK'] }, undefined, names, 'web'), '3 books');
    const range = { kind: 'range' as const, startBookCode: 'MAT', startChapter: 5, endBookCode: 'MRK', endChapter: 2 };
    const rangeDraft = {
      ...initialDraft(sources),
      scopeKind: 'range' as const,
      rangeStart: { bookCode: 'MAT', chapter: 5 },
      rangeEnd: { bookCode: 'MRK', chapter: 2 },
    };
    assert.deepEqual(figuresFor(rangeDraft).scope, range);
    // Index 4 is Matthew 5 and index 29 is Mark 2, so the slice holds exactly the chapters of the
    // range.
    assert.equal(figuresFor(rangeDraft, undefined, null, nt.slice(4, 30)).scopeLabel, 'Matthew 5–Mark 2');
  });

  test('the books row: none, up to three names, then a count', () => {
    assert.equal(chosenBooksText([], names), 'Choose books');
    assert.equal(chosenBooksText(['MAT', 'MRK', 'LUK'], names), 'Matthew, Mark, Luke');
    assert.equal(chosenBooksText(['MAT', 'MRK', 'LUK', 'JHN'], names), '4 books chosen');
  });

  test('the summary line: amount, verses, reading days, finish and the share read', () => {
    const draft = { ...initialDraft(sources), paceKind: 'perDay' as const, amount: 2 };
    // Two a day for 44 chapters takes 22 reading days, and with today as the first the last is 21
    // days on. With no progress the line carries no share; 11 of 44 adds the 25%.
    const figures = figuresFor(draft);
    assert.ok(figures.summary);
    const line = summaryLine(figures.summary, 'chapter', nt, 0, figures.total);
    assert.equal(line.lead, '2 chapters a day');
    // 44 chapters, 1,480 verses: about 33.6 verses a chapter, 68 for two.
    assert.equal(line.rest, ` (≈68 verses) · 22 reading days · done ${formatDateKey(addDays(TODAY, 21), false)}`);
    assert.match(summaryLine(figures.summary, 'chapter', nt, 11, 44).rest, / · 25% already read$/);
    assert.match(summaryLine({ perDay: 3, readingDays: 1, finishKey: TODAY }, 'verse', nt, 0, 44).rest, /^ · 1 reading day · done /);
  });
});

describe('days', () => {
  test('finish-day chips count from the start day; "End of year" only when it is not before the start', () => {
    // A 31st shows how months are added: August 31 plus six months runs past the 28 days of
    // February 2026 to March 3, and one day less is March 2. The day counts include the start day,
    // so "30 days" adds 29.
    assert.deepEqual(
      finishDayChoices('2025-08-31').map((c) => `${c.label} ${c.dateKey}`),
      ['30 days 2025-09-29', '90 days 2025-11-28', '6 months 2026-03-02', '1 year 2026-08-30', 'End of year 2025-12-31'],
    );
    // The clock's year is 2025, so "End of year" is December 31, 2025, two days before this start,
    // and is filtered out.
    assert.deepEqual(
      finishDayChoices('2026-01-02').map((c) => c.label),
      ['30 days', '90 days', '6 months', '1 year'],
    );
  });

  test('next Monday is a week ahead on a Monday', () => {
    // For a Monday (8 - 1) % 7 is 0, which is turned into 7 so that the chip does not repeat
    // today. Sunday, weekday 0, gives 1, and Wednesday gives 5.
    assert.equal(nextMonday('2025-03-03'), '2025-03-10');
    assert.equal(nextMonday('2025-03-09'), '2025-03-10');
    assert.equal(nextMonday(TODAY), '2025-03-10');
  });

  test('weekday chips', () => {
    // The days are compared as a set, so their order is free. Sunday to Thursday is also five days
    // but contains day 0, and so matches no chip.
    assert.equal(weekdayPattern([3, 0, 1, 2, 4, 5, 6]), 'everyDay');
    assert.equal(weekdayPattern([5, 4, 3, 2, 1]), 'weekdays');
    assert.equal(weekdayPattern([1, 2, 3, 4, 5, 6]), 'skipSundays');
    assert.equal(weekdayPattern([0, 1, 2, 3, 4]), undefined);
  });

  test('choosing a finish day shows its month', () => {
    assert.deepEqual(withFinishDay(initialDraft(sources), '2026-01-31').shownMonth, { year: 2026, monthIndex: 0 });
  });

  test('the calendar goes back only while it shows a month after the start day, across a year too', () => {
    // Months compare as year * 12 + index, and the day of the month plays no part. January 2026 is
    // 24312 and December 2025 is 24311, so the calendar may go back there although index 0 is
    // below 11.
    const cases: Array<[PlanDraft['shownMonth'], string, boolean]> = [
      [{ year: 2025, monthIndex: 2 }, '2025-03-05', false],
      [{ year: 2025, monthIndex: 3 }, '2025-03-31', true],
      [{ year: 2026, monthIndex: 0 }, '2025-12-01', true],
      [{ year: 2025, monthIndex: 11 }, '2026-01-01', false],
    ];
    for (const [shownMonth, startDay, expected] of cases) {
      assert.equal(calendarCanGoBack({ shownMonth, startDay }), expected, `${JSON.stringify(shownMonth)} from ${startDay}`);
    }
  });
});

describe('saving', () => {
  // A plan in the middle of a day: 12 chapters read, 10 of them before today, and today's two held
  // in lastTick. Its weekdays are out of order, which lets the finish-day test see them sorted on
  // saving.
  const editing = testPlan({
    id: 'p1',
    name: 'Gospels',
    scope: { kind: 'books', bookCodes: ['MAT', 'MRK'] },
    pace: { kind: 'finishBy', endDateKey: addDays(TODAY, 30) },
    readingWeekdays: [5, 1, 3],
    startDateKey: addDays(TODAY, -10),
    progress: 12,
    dayStartDateKey: TODAY,
    dayStartProgress: 10,
    baselineProgress: 4,
    baselineDateKey: addDays(TODAY, -6),
    lastTick: { dateKey: TODAY, fromProgress: 10, logged: ['MAT|11', 'MAT|12'] },
    createdAt: 99,
  });
  const editDraft = () => initialDraft({ ...sources, plan: editing });

  test('a new plan gets a new id, the scope label for a blank name, and starts from its start units', () => {
    const draft = { ...initialDraft(sources), name: '   ', startPlace: { bookCode: 'MAT', chapter: 3 } };
    const saved = planToSave(draft, figuresFor(draft), undefined, ids);
    assert.ok(saved);
    assert.equal(saved.confirmReset, false);
    assert.deepEqual(Object.keys(saved.record), [
      'id',
      'name',
      'scope',
      'unit',
      'pace',
      'readingWeekdays',
      'startDateKey',
      'missedDays',
      'bibleTranslation',
      'progress',
      'dayStartDateKey',
      'dayStartProgress',
      'completedOn',
      'createdAt',
      'baselineProgress',
      'baselineDateKey',
    ]);
    assert.equal(saved.record.id, 'new-id');
    assert.equal(saved.record.name, 'New Testament');
    // Matthew 3 has two chapters before it. Progress, day start and baseline all begin at 2, so
    // the skipped chapters are not taken for today's reading.
    assert.equal(saved.record.progress, 2);
    assert.equal(saved.record.dayStartProgress, 2);
    assert.equal(saved.record.baselineProgress, 2);
    assert.equal(saved.record.baselineDateKey, TODAY);
    assert.equal(saved.record.createdAt, 1234);
  });

  test('nothing to save while there is a problem', () => {
    const draft = { ...initialDraft(sources), weekdays: [] };
    assert.equal(planToSave(draft, figuresFor(draft), undefined, ids), undefined);
  });

  test('editing only the finish day keeps progress, day start and baseline, and saves at once', () => {
    // Only the finish day and the shown month change, so the coverage is the same and the recorded
    // progress has to stay. With dayStartProgress at 10, today's two chapters still count as
    // today's.
    const draft = withFinishDay(editDraft(), addDays(TODAY, 60));
    const saved = planToSave(draft, figuresFor(draft, editing), editing, ids);
    assert.ok(saved);
    assert.equal(saved.confirmReset, false);
    const { record } = saved;
    assert.deepEqual(
      [
        record.id,
        record.progress,
        record.dayStartDateKey,
        record.dayStartProgress,
        record.baselineProgress,
        record.baselineDateKey,
        record.createdAt,
      ],
      ['p1', 12, TODAY, 10, 4, addDays(TODAY, -6), 99],
    );
    assert.deepEqual(record.pace, { kind: 'finishBy', endDateKey: addDays(TODAY, 60) });
    assert.deepEqual(record.readingWeekdays, [1, 3, 5]);
    // today's tick can still be taken back
    assert.deepEqual(record.lastTick, editing.lastTick);
  });

  test('changing the books of a plan with progress asks before starting it over', () => {
    const draft = { ...editDraft(), books: ['MAT'] };
    // Dropping Mark changes the coverage, so the old count of 12 no longer fits the plan and the
    // record starts at 0 with no day begun. The slice holds the 28 chapters of Matthew, the new
    // scope.
    const saved = planToSave(draft, figuresFor(draft, editing, null, nt.slice(0, 28)), editing, ids);
    assert.ok(saved);
    assert.equal(saved.confirmReset, true);
    assert.deepEqual([saved.record.progress, saved.record.dayStartDateKey, saved.record.completedOn], [0, null, null]);
    // lastTick points back to progress 10 in the old coverage, so its key must be gone altogether.
    assert.equal('lastTick' in saved.record, false);
  });

  test('a new start place in an edited plan restarts it from there', () => {
    // The books are unchanged; a start place alone is enough to restart the plan, after the 28
    // chapters of Matthew. Whether to ask depends on the stored plan's progress, not on the new
    // record's.
    const draft = { ...editDraft(), startPlace: { bookCode: 'MRK', chapter: 1 } };
    const saved = planToSave(draft, figuresFor(draft, editing), editing, ids);
    assert.equal(saved?.confirmReset, true);
    assert.equal(saved?.record.progress, 28);
    // Without progress there is nothing to lose, so nothing to ask.
    const fresh = { ...editing, progress: 0 };
    assert.equal(planToSave(draft, figuresFor(draft, fresh), fresh, ids)?.confirmReset, false);
  });

  test('turning collections off and on again, or picking books in another order, is the same coverage', () => {
    const bible = testPlan({
      scope: { kind: 'collections', collectionIds: ['ot', 'nt'] },
      progress: 30,
      dayStartDateKey: TODAY,
      dayStartProgress: 28,
    });
    const gospels = { ...editing, scope: { kind: 'books' as const, bookCodes: ['MRK', 'MAT'] } };
    // Toggling takes a collection out and puts it back through canonicalCollections, so it returns
    // to its old place and not to the end. In the last case the stored plan has Mark first and the
    // draft has Matthew first.
    const cases: Array<[string, Plan, (d: PlanDraft) => PlanDraft]> = [
      ['Old Testament off and on', bible, (d) => ({ ...d, collections: toggleCollection(toggleCollection(d.collections, 'ot'), 'ot') })],
      ['New Testament off and on', bible, (d) => ({ ...d, collections: toggleCollection(toggleCollection(d.collections, 'nt'), 'nt') })],
      ['books picked the other way round', gospels, (d) => ({ ...d, books: inBookOrder(['MRK', 'MAT'], bookRecords) })],
    ];
    for (const [name, p, change] of cases) {
      const draft = change(initialDraft({ ...sources, plan: p }));
      const figures = figuresFor(draft, p);
      assert.equal(figures.sameCoverage, true, name);
      const saved = planToSave(draft, figures, p, ids);
      assert.equal(saved?.confirmReset, false, name);
      assert.deepEqual([saved?.record.progress, saved?.record.dayStartProgress], [p.progress, p.dayStartProgress], name);
    }
    // stored in canonical order
    const reopened = { ...initialDraft({ ...sources, plan: bible }), collections: toggleCollection(['nt'], 'ot') };
    // The Old Testament is added second here, yet stored first.
    assert.deepEqual(planToSave(reopened, figuresFor(reopened, bible), bible, ids)?.record.scope, {
      kind: 'collections',
      collectionIds: ['ot', 'nt'],
    });
    // A code without a record is kept and goes last.
    assert.deepEqual(inBookOrder(['LUK', 'MAT', 'GONE'], bookRecords), ['MAT', 'LUK', 'GONE']);
  });

  test('a plan without a baseline keeps having none when its progress is kept', () => {
    // The two keys are removed by destructuring and not set to undefined, and the saved record
    // must lack them as well: the checks look for the key itself.
    const { baselineProgress: _p, baselineDateKey: _d, ...noBaseline } = editing;
    const draft = initialDraft({ ...sources, plan: noBaseline });
    const record = planToSave(draft, figuresFor(draft, noBaseline), noBaseline, ids)?.record;
    assert.ok(record);
    assert.equal('baselineProgress' in record, false);
    assert.equal('baselineDateKey' in record, false);
  });
});
