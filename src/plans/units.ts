// Plan arithmetic, first half: counting progress in chapters or verses, the passage between two
// amounts of progress, reading days, and how amounts and passages are named.
//
// These run on every redraw of a plan card, over lists of up to every chapter of all six
// collections, so the verse sums of a list are worked out once per list and searched by halving.
import { dayNumber, keyOfDayNumber, weekdayOfDayNumber } from './dates';

/** One chapter of a plan's chapter list. */
export interface ChapterEntry {
  bookCode: string;
  chapter: number;
  verseCount: number;
}

/** The chapters a plan covers, in reading order. Lists are never changed once built. */
export type ChapterList = readonly ChapterEntry[];

/** What a plan counts its progress in. */
export type PlanUnit = 'chapter' | 'verse';

/** Where reading resumes after some progress. */
export interface PlanPosition {
  /** Index into the chapter list; its length when everything is read. */
  chapterIndex: number;
  verse: number;
}

export interface VerseRef {
  bookCode: string;
  chapter: number;
  verse: number;
}

/** A passage: first and last verse, both included. */
export interface ReadingRange {
  start: VerseRef;
  end: VerseRef;
  wholeChapters: boolean;
}

/** Where the reader should open; `verse` only when reading starts past the first verse. */
export interface ReadingTarget {
  bookCode: string;
  chapter: number;
  verse?: number;
}

/** A place in the scriptures, such as the reader's last position. */
export interface Place {
  bookCode: string;
  chapter: number;
  verse?: number;
}

/** A map from book code to book name, either as a Map or as a plain record. */
export type BookNames = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** All seven weekdays, Sunday first. */
export const EVERY_DAY: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6]);

/** Column heads of the month calendar and the weekday buttons, Sunday first. */
export const WEEKDAY_LETTERS: readonly string[] = Object.freeze(['S', 'M', 'T', 'W', 'T', 'F', 'S']);

export const WEEKDAY_NAMES: readonly string[] = Object.freeze([
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
]);

/** A portion that would stop this many verses or fewer before a chapter end runs on to the end. */
export const CHAPTER_END_ALLOWANCE = 3;

// sums[i] = verses in the entries before entry i; sums[length] is the whole list.
const verseSums = new WeakMap<ChapterList, Float64Array>();

function sumsOf(chapters: ChapterList): Float64Array {
  let sums = verseSums.get(chapters);
  if (sums && sums.length === chapters.length + 1) return sums;
  sums = new Float64Array(chapters.length + 1);
  for (let i = 0; i < chapters.length; i++) sums[i + 1] = sums[i] + chapters[i].verseCount;
  verseSums.set(chapters, sums);
  return sums;
}

/** The plan's total: chapters in the list, or the sum of their verses. */
export function totalUnits(chapters: ChapterList, unit: PlanUnit): number {
  return unit === 'verse' ? sumsOf(chapters)[chapters.length] : chapters.length;
}

/** Where reading resumes once that many units are read. */
export function positionAfter(chapters: ChapterList, unit: PlanUnit, units: number): PlanPosition {
  const n = chapters.length;
  if (unit !== 'verse') return { chapterIndex: Math.min(Math.max(units, 0), n), verse: 1 };
  const r = Math.max(units, 0);
  const sums = sumsOf(chapters);
  if (r >= sums[n]) return { chapterIndex: n, verse: 1 };
  // The first entry whose end lies past r; entries without verses are stepped over.
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sums[mid + 1] > r) hi = mid;
    else lo = mid + 1;
  }
  return { chapterIndex: lo, verse: r - sums[lo] + 1 };
}

/** Progress at the end of an entry of the list. */
export function unitsThroughChapter(chapters: ChapterList, unit: PlanUnit, index: number): number {
  const through = Math.min(Math.max(index + 1, 0), chapters.length);
  return unit === 'verse' ? sumsOf(chapters)[through] : through;
}

/** The entries that reading from progress `from` to `to` finishes, in list order. */
export function chaptersFinishedBetween(chapters: ChapterList, unit: PlanUnit, from: number, to: number): ChapterEntry[] {
  const finished: ChapterEntry[] = [];
  for (let i = 0; i < chapters.length; i++) {
    const through = unitsThroughChapter(chapters, unit, i);
    if (through > to) break;
    if (through > from) finished.push(chapters[i]);
  }
  return finished;
}

/** The chapter key of an entry or place: "GEN|1". */
export function chapterKey(place: { bookCode: string; chapter: number }): string {
  return `${place.bookCode}|${place.chapter}`;
}

function indexOfChapter(chapters: ChapterList, bookCode: string, chapter: number): number {
  for (let i = 0; i < chapters.length; i++) {
    if (chapters[i].chapter === chapter && chapters[i].bookCode === bookCode) return i;
  }
  return -1;
}

/** Progress before a chapter, or undefined when the list does not hold it. */
export function progressBeforeChapter(chapters: ChapterList, unit: PlanUnit, bookCode: string, chapter: number): number | undefined {
  const index = indexOfChapter(chapters, bookCode, chapter);
  if (index < 0) return undefined;
  return index === 0 ? 0 : unitsThroughChapter(chapters, unit, index - 1);
}

/** Progress before a verse; a chapter plan counts the whole chapter as unread. */
export function progressBeforeVerse(
  chapters: ChapterList,
  unit: PlanUnit,
  bookCode: string,
  chapter: number,
  verse?: number,
): number | undefined {
  const before = progressBeforeChapter(chapters, unit, bookCode, chapter);
  if (before === undefined || unit !== 'verse' || verse === undefined || verse <= 1) return before;
  const entry = chapters[indexOfChapter(chapters, bookCode, chapter)];
  return before + Math.min(verse - 1, entry.verseCount);
}

/** The passage of units from + 1 through to, or undefined when it is empty. */
export function rangeBetween(chapters: ChapterList, unit: PlanUnit, from: number, to: number): ReadingRange | undefined {
  const total = totalUnits(chapters, unit);
  const first = Math.min(Math.max(from, 0), total);
  const last = Math.min(Math.max(to, 0), total);
  if (last <= first) return undefined;
  const startPlace = positionAfter(chapters, unit, first);
  const endPlace = positionAfter(chapters, unit, last - 1);
  const startEntry = chapters[startPlace.chapterIndex];
  const endEntry = chapters[endPlace.chapterIndex];
  const endVerse = unit === 'verse' ? endPlace.verse : endEntry.verseCount;
  return {
    start: { bookCode: startEntry.bookCode, chapter: startEntry.chapter, verse: startPlace.verse },
    end: { bookCode: endEntry.bookCode, chapter: endEntry.chapter, verse: endVerse },
    wholeChapters: unit !== 'verse' || (startPlace.verse === 1 && endVerse === endEntry.verseCount),
  };
}

/** Moves a verse target on to its chapter's end when only a few verses of the chapter would be left. */
export function roundToChapterEnd(chapters: ChapterList, unit: PlanUnit, target: number, total: number): number {
  if (unit !== 'verse' || target <= 0 || target >= total) return target;
  const place = positionAfter(chapters, unit, target);
  if (place.verse === 1) return target;
  const left = chapters[place.chapterIndex].verseCount - place.verse + 1;
  return left <= CHAPTER_END_ALLOWANCE ? target + left : target;
}

// Weekday lists come from stored plans, possibly from another device: read them as a set of 0..6.
function weekdayMask(weekdays: readonly number[]): number {
  let mask = 0;
  for (const day of weekdays) if (Number.isInteger(day) && day >= 0 && day <= 6) mask |= 1 << day;
  return mask;
}

function bitCount(mask: number): number {
  let count = 0;
  for (let m = mask; m; m &= m - 1) count += 1;
  return count;
}

const isSet = (mask: number, dayNo: number): boolean => (mask & (1 << weekdayOfDayNumber(dayNo))) !== 0;

/** Whether the day's weekday is one of the reading weekdays. */
export function isReadingDay(day: string, weekdays: readonly number[]): boolean {
  return isSet(weekdayMask(weekdays), dayNumber(day));
}

/** Reading days from the first day through the last, both included. */
export function countReadingDays(first: string, last: string, weekdays: readonly number[]): number {
  const mask = weekdayMask(weekdays);
  if (mask === 0) return 0;
  const start = dayNumber(first);
  const n = dayNumber(last) - start + 1;
  if (n <= 0) return 0;
  let count = Math.floor(n / 7) * bitCount(mask);
  const firstWeekday = weekdayOfDayNumber(start);
  for (let i = 0; i < n % 7; i++) if (mask & (1 << ((firstWeekday + i) % 7))) count += 1;
  return count;
}

function nthReadingDayNumber(first: number, n: number, mask: number): number {
  const perWeek = bitCount(mask);
  if (perWeek === 0) return first;
  const wanted = Math.max(1, Math.floor(n));
  const weeks = Math.floor((wanted - 1) / perWeek);
  const start = first + 7 * weeks;
  let counted = weeks * perWeek;
  for (let i = 0; i < 14; i++) {
    if (isSet(mask, start + i)) {
      counted += 1;
      if (counted === wanted) return start + i;
    }
  }
  return start + 14;
}

/** The n-th reading day (from 1), the first day itself being the first candidate. */
export function nthReadingDay(first: string, n: number, weekdays: readonly number[]): string {
  return keyOfDayNumber(nthReadingDayNumber(dayNumber(first), n, weekdayMask(weekdays)));
}

/** The first reading day strictly after the day. */
export function nextReadingDayAfter(day: string, weekdays: readonly number[]): string {
  return keyOfDayNumber(nthReadingDayNumber(dayNumber(day) + 1, 1, weekdayMask(weekdays)));
}

/** An amount for the user: "3 chapters", "about 3.4 chapters", "about 74 verses". */
export function describeAmount(amount: number, unit: PlanUnit): string {
  if (unit === 'verse') {
    const n = Math.ceil(amount);
    return `${Number.isInteger(amount) ? '' : 'about '}${n.toLocaleString()} ${n === 1 ? 'verse' : 'verses'}`;
  }
  if (Number.isInteger(amount)) return `${amount} ${amount === 1 ? 'chapter' : 'chapters'}`;
  const x = Math.round(amount * 10) / 10;
  return `about ${x} ${x === 1 ? 'chapter' : 'chapters'}`;
}

function nameOf(names: BookNames, code: string): string {
  const name = names instanceof Map ? names.get(code) : (names as Readonly<Record<string, string>>)[code];
  return typeof name === 'string' ? name : code;
}

/** A passage for the user, such as "Genesis 1–3" or "Alma 5:3–6:10". */
export function describeRange(range: ReadingRange, names: BookNames): string {
  const { start, end } = range;
  const startName = nameOf(names, start.bookCode);
  const sameBook = start.bookCode === end.bookCode;
  const sameChapter = sameBook && start.chapter === end.chapter;
  if (range.wholeChapters) {
    if (sameChapter) return `${startName} ${start.chapter}`;
    if (sameBook) return `${startName} ${start.chapter}–${end.chapter}`;
    return `${startName} ${start.chapter}–${nameOf(names, end.bookCode)} ${end.chapter}`;
  }
  if (sameChapter) {
    if (start.verse === end.verse) return `${startName} ${start.chapter}:${start.verse}`;
    return `${startName} ${start.chapter}:${start.verse}–${end.verse}`;
  }
  if (sameBook) return `${startName} ${start.chapter}:${start.verse}–${end.chapter}:${end.verse}`;
  return `${startName} ${start.chapter}:${start.verse}–${nameOf(names, end.bookCode)} ${end.chapter}:${end.verse}`;
}

/** Whether a chapter lies in the range; books between the first and the last do not count. */
export function isInRange(place: { bookCode: string; chapter: number }, range: ReadingRange): boolean {
  const { start, end } = range;
  if (start.bookCode === end.bookCode) {
    return place.bookCode === start.bookCode && place.chapter >= start.chapter && place.chapter <= end.chapter;
  }
  return (
    (place.bookCode === start.bookCode && place.chapter >= start.chapter) ||
    (place.bookCode === end.bookCode && place.chapter <= end.chapter)
  );
}

/** The reader's last place when the user stopped inside the range past a chapter's first verse. */
export function leftOffInRange(range: ReadingRange, lastPosition?: Place | null): Place | undefined {
  if (!lastPosition || !isInRange(lastPosition, range)) return undefined;
  return (lastPosition.verse ?? 1) > 1 ? lastPosition : undefined;
}

/** Where the reader should open for a range: the chapter left off in, else the range's start. */
export function rangeReadingTarget(range: ReadingRange, lastPosition?: Place | null): ReadingTarget {
  const leftOff = leftOffInRange(range, lastPosition);
  if (leftOff) return { bookCode: leftOff.bookCode, chapter: leftOff.chapter };
  const { bookCode, chapter, verse } = range.start;
  return verse > 1 ? { bookCode, chapter, verse } : { bookCode, chapter };
}

/**
 * Where the reader should open for today's portion: past the chapters of the range already read
 * today, at the first one that is not; with none of them read yet (or all), as
 * `rangeReadingTarget` says.
 */
export function portionReadingTarget(
  range: ReadingRange,
  chapters: ChapterList,
  lastPosition: Place | null | undefined,
  readToday: (bookCode: string, chapter: number) => boolean,
): ReadingTarget {
  const first = indexOfChapter(chapters, range.start.bookCode, range.start.chapter);
  if (first >= 0) {
    for (let i = first; i < chapters.length; i++) {
      const entry = chapters[i];
      if (!readToday(entry.bookCode, entry.chapter)) {
        if (i === first) break;
        return { bookCode: entry.bookCode, chapter: entry.chapter };
      }
      if (entry.bookCode === range.end.bookCode && entry.chapter === range.end.chapter) break;
    }
  }
  return rangeReadingTarget(range, lastPosition);
}
