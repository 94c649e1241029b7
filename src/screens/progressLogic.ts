// The figures, calendar shading and per-collection shares of the Progress screen.
import type { StreakSummary } from '@/plans/dates';
import { daysInMonth, monthDayKey, type DayStyle } from '@/plans/screens/monthCalendarLogic';
import { collectionDisplayName, type BibleTranslationId, type BookRecord, type CollectionId, type CollectionRecord } from '@/scripture/db';
import type { ReadingEntry } from '@/userdata/readingLog';

const count = (n: number): string => n.toLocaleString();
const plural = (n: number, one: string, many: string): string => `${count(n)} ${n === 1 ? one : many}`;

/** A figure tile: the value over its caption. */
export interface FigureTile {
  caption: string;
  value: string;
}

/** The four figures at the top of the screen. */
export function figureTiles(
  streak: Pick<StreakSummary, 'current' | 'longest'>,
  readingDayCount: number,
  chaptersRead: number,
): FigureTile[] {
  return [
    { caption: 'Current streak', value: plural(streak.current, 'day', 'days') },
    { caption: 'Best streak', value: plural(streak.longest, 'day', 'days') },
    { caption: 'Days read', value: count(readingDayCount) },
    { caption: 'Chapters read', value: count(chaptersRead) },
  ];
}

/** The month under the calendar: how many chapters, on how many days. */
export function monthLine(countsByDay: ReadonlyMap<string, number>): string {
  let chapters = 0;
  for (const n of countsByDay.values()) chapters += n;
  return `${plural(chapters, 'chapter', 'chapters')} on ${plural(countsByDay.size, 'day', 'days')} this month`;
}

/** "2023-03": the month of the oldest reading day (reading days come newest first), or today's. */
export function earliestMonth(readingDays: readonly string[], today: string): string {
  const oldest = readingDays.length > 0 ? readingDays[readingDays.length - 1] : today;
  return oldest.slice(0, 7);
}

/** "2025-03" for March 2025 (month index 2): month keys compare in calendar order as text. */
export function monthKey(year: number, monthIndex: number): string {
  return monthDayKey(year, monthIndex, 1).slice(0, 7);
}

/** The first and last date keys of a month. */
export function monthBounds(year: number, monthIndex: number): { first: string; last: string } {
  return { first: monthDayKey(year, monthIndex, 1), last: monthDayKey(year, monthIndex, daysInMonth(year, monthIndex)) };
}

/** Which ways the calendar may move from the shown month: back to the earliest reading, forward to today's month. */
export function calendarMoves(
  shown: { year: number; monthIndex: number },
  earliest: string,
  today: string,
): { canGoBack: boolean; canGoForward: boolean } {
  const key = monthKey(shown.year, shown.monthIndex);
  return { canGoBack: key > earliest, canGoForward: key !== today.slice(0, 7) };
}

export interface ProgressDayInputs {
  countsByDay: ReadonlyMap<string, number>;
  dailyChapterGoal: number;
  chosenDay: string | null;
  today: string;
}

/** A day shaded by its share of the daily goal; today is ringed while unread, the chosen day always. */
export function progressDayStyle(dateKey: string, inputs: ProgressDayInputs): DayStyle {
  const n = inputs.countsByDay.get(dateKey) ?? 0;
  return {
    intensity: n === 0 ? 0 : Math.min(n / Math.max(inputs.dailyChapterGoal, 1), 1),
    ringed: dateKey === inputs.chosenDay || (dateKey === inputs.today && n === 0),
    disabled: dateKey > inputs.today,
  };
}

/** A chosen day's row: "Genesis 3", or the book code while names have not arrived. */
export function entryLabel(entry: ReadingEntry, names: ReadonlyMap<string, string>): string {
  return `${names.get(entry.bookCode) ?? entry.bookCode} ${entry.chapter}`;
}

export interface BookProgress {
  book: BookRecord;
  read: number;
  total: number;
}

export interface CollectionProgress {
  id: CollectionId;
  name: string;
  read: number;
  total: number;
  books: BookProgress[];
}

/**
 * How much of each shown collection has been read, book by book. A chapter read on several days
 * counts once; log rows for chapters a book does not have in this translation count not at all.
 */
export function collectionProgress(
  collections: readonly CollectionRecord[],
  enabledCollections: readonly CollectionId[],
  enabledBooks: readonly BookRecord[],
  readChapterKeys: ReadonlySet<string>,
  translation: BibleTranslationId,
): CollectionProgress[] {
  const out: CollectionProgress[] = [];
  for (const collection of collections) {
    if (!enabledCollections.includes(collection.id)) continue;
    const books: BookProgress[] = [];
    for (const book of enabledBooks) {
      if (book.collectionId !== collection.id) continue;
      let read = 0;
      for (let chapter = 1; chapter <= book.chapterCount; chapter++) if (readChapterKeys.has(`${book.code}|${chapter}`)) read++;
      books.push({ book, read, total: book.chapterCount });
    }
    const total = books.reduce((sum, b) => sum + b.total, 0);
    if (total === 0) continue;
    out.push({
      id: collection.id,
      name: collectionDisplayName(collection.id, collection.name, translation),
      read: books.reduce((sum, b) => sum + b.read, 0),
      total,
      books,
    });
  }
  return out;
}

/** A share as a whole percentage: "37%". */
export function percentText(read: number, total: number): string {
  return `${total > 0 ? Math.round((read / total) * 100) : 0}%`;
}

/** The line under a collection's bar: "12 of 260 chapters · show books". */
export function collectionLine(read: number, total: number, open: boolean): string {
  return `${count(read)} of ${count(total)} chapters · ${open ? 'hide books' : 'show books'}`;
}

/** What a screen reader adds to a calendar day's date: the chapters read, and whether it is the one shown below. */
export function dayReadState(chapters: number, chosen: boolean): string {
  const read = chapters === 0 ? 'nothing read' : `${chapters.toLocaleString()} ${chapters === 1 ? 'chapter' : 'chapters'} read`;
  return chosen ? `${read}, shown below` : read;
}
