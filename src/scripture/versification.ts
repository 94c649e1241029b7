// Verse numbers across numberings. What the user writes is kept in the English (KJV) numbering; a
// translation numbered as the Hebrew is (the JPS Tanakh) is shown through this map. A verse may
// stand for two (JPS Exodus 20:13 holds four commandments the KJV numbers 13 to 16), and English
// verse 0 is a Psalm title that the Hebrew numbers as verse 1 (or 1 and 2).
import { catalogueBook, catalogueTranslation } from './catalogue';
import type { TranslationId } from './db';
import { JPS_CHAPTERS_READ, JPS_FROM_ENGLISH, JPS_ONLY, JPS_TO_ENGLISH } from './versificationTable';

/** How a translation numbers its verses: as the KJV does, or as the Hebrew (the JPS Tanakh 1917). */
export type Numbering = 'english' | 'hebrew';

export interface VerseRef {
  bookCode: string;
  chapter: number;
  verse: number;
}

/** The numbering a translation's verses are in, as its pack says. */
export function numberingOf(translation: TranslationId): Numbering {
  return catalogueTranslation(translation)?.numbering === 'Hebrew' ? 'hebrew' : 'english';
}

type Table = Map<string, VerseRef[]>;

const refKey = (bookCode: string, chapter: number, verse: number): string => `${bookCode}|${chapter}|${verse}`;

function decode(text: string): Table {
  const table: Table = new Map();
  for (const line of text.split('\n')) {
    const match = /^(\S+) (\d+):(\d+)(?:-(\d+))? (\d+):(\d+)$/.exec(line);
    if (!match) continue;
    const [, bookCode, chapter, first, last, toChapter, toFirst] = match;
    for (let verse = Number(first); verse <= Number(last ?? first); verse += 1) {
      const k = refKey(bookCode, Number(chapter), verse);
      const to = { bookCode, chapter: Number(toChapter), verse: Number(toFirst) + verse - Number(first) };
      table.set(k, [...(table.get(k) ?? []), to]);
    }
  }
  return table;
}

// Read on first use: most readers never open a chapter the two numberings disagree on.
let tables: {
  fromEnglish: Table;
  toEnglish: Table;
  chapters: Map<string, number[]>;
  chaptersRead: Map<string, number[]>;
  hebrewOnly: Table;
} | null = null;

function loaded() {
  if (tables) return tables;
  const fromEnglish = decode(JPS_FROM_ENGLISH);
  const toEnglish = decode(JPS_TO_ENGLISH);
  // For each Hebrew chapter, the other English chapters some of its verses come from.
  const chapters = new Map<string, number[]>();
  for (const [k, refs] of toEnglish) {
    const [bookCode, chapter] = k.split('|');
    const chapterKey = `${bookCode}|${chapter}`;
    const list = chapters.get(chapterKey) ?? [];
    for (const ref of refs) if (ref.chapter !== Number(chapter) && !list.includes(ref.chapter)) list.push(ref.chapter);
    chapters.set(chapterKey, list);
  }
  const chaptersRead = new Map<string, number[]>();
  for (const line of JPS_CHAPTERS_READ.split('\n')) {
    const [bookCode, chapter, list] = line.split(' ');
    if (list) chaptersRead.set(`${bookCode}|${chapter}`, list.split(',').map(Number));
  }
  tables = { fromEnglish, toEnglish, chapters, chaptersRead, hebrewOnly: decode(JPS_ONLY) };
  return tables;
}

function lookUp(table: Table, ref: VerseRef): VerseRef[] {
  return table.get(refKey(ref.bookCode, ref.chapter, ref.verse)) ?? [{ bookCode: ref.bookCode, chapter: ref.chapter, verse: ref.verse }];
}

/** The English verses a verse of the numbering stands for (one, or several where the numberings split it). */
export function toEnglish(numbering: Numbering, ref: VerseRef): VerseRef[] {
  return numbering === 'english' ? [ref] : lookUp(loaded().toEnglish, ref);
}

/** Where an English verse stands in the numbering (one or two verses; a Psalm title in the Hebrew's first verses). */
export function fromEnglish(numbering: Numbering, ref: VerseRef): VerseRef[] {
  return numbering === 'english' ? [ref] : lookUp(loaded().fromEnglish, ref);
}

/** The first English verse a verse stands for: where a mark made on it is kept. */
export function firstEnglish(numbering: Numbering, ref: VerseRef): VerseRef {
  return toEnglish(numbering, ref)[0];
}

/** The first verse of the numbering an English verse stands at: where to open the reader for it. */
export function firstFromEnglish(numbering: Numbering, ref: VerseRef): VerseRef {
  return fromEnglish(numbering, ref)[0];
}

/**
 * The English chapters whose verses a chapter of the numbering may show, its own number first:
 * the chapters to read the user's marks from.
 */
export function englishChaptersShownIn(numbering: Numbering, bookCode: string, chapter: number): number[] {
  if (numbering === 'english') return [chapter];
  return [chapter, ...(loaded().chapters.get(`${bookCode}|${chapter}`) ?? [])];
}

/**
 * The English chapters that reading a chapter of the numbering counts as read: those most of
 * whose verses stand in it (JPS Malachi 3 holds KJV Malachi 3 and 4; JPS Joel 4 is KJV Joel 3),
 * or, where none does, the one most of its verses come from (JPS Joel 3 is the end of KJV Joel 2).
 */
export function englishChaptersRead(numbering: Numbering, bookCode: string, chapter: number): number[] {
  if (numbering === 'english') return [chapter];
  return loaded().chaptersRead.get(`${bookCode}|${chapter}`) ?? [chapter];
}

/**
 * The chapters of the translation `to` that a chapter of `from` counts as, in order: those whose
 * reading counts for the same English chapters (KJV Joel 2 is JPS Joel 2 and 3, JPS Malachi 3 is
 * KJV Malachi 3 and 4), so a plan's range picked in one translation covers the same words in the
 * other. A chapter with no such counterpart keeps its number.
 */
export function chaptersBetween(from: TranslationId, to: TranslationId, bookCode: string, chapter: number): number[] {
  const [fromNumbering, toNumbering] = [numberingOf(from), numberingOf(to)];
  if (fromNumbering === toNumbering) return [chapter];
  const english = englishChaptersRead(fromNumbering, bookCode, chapter);
  if (toNumbering === 'english') return english;
  const last = catalogueBook(bookCode)?.chapters[to] ?? chapter + 1;
  const found = new Set<number>();
  // Reading a chapter counts for its own English chapter or a neighbour (JPS Joel 4 is KJV Joel 3).
  for (const counted of english)
    for (const near of [counted - 1, counted, counted + 1])
      if (near >= 1 && near <= last && englishChaptersRead(toNumbering, bookCode, near).includes(counted)) found.add(near);
  return found.size > 0 ? [...found].sort((a, b) => a - b) : [chapter];
}

/**
 * Where to open an English chapter in the numbering: the chapter its first verse stands in, and
 * that verse when the chapter starts inside another (KJV Malachi 4 is JPS Malachi 3:19). A first
 * verse the numbering splits over two chapters opens the one of its own number (KJV Numbers 26:1
 * ends JPS 25 and starts JPS 26).
 */
export function chapterFromEnglish(numbering: Numbering, bookCode: string, chapter: number): { chapter: number; verse?: number } {
  const places = fromEnglish(numbering, { bookCode, chapter, verse: 1 });
  const first = places.find((place) => place.chapter === chapter) ?? places[0];
  return first.chapter === chapter ? { chapter } : { chapter: first.chapter, verse: first.verse };
}

/** A place to read: a chapter, and a verse in it when one is meant. */
export interface Place {
  bookCode: string;
  chapter: number;
  verse?: number;
}

// Past the last verse of any chapter: where the search for a chapter's start gives up.
const VERSE_SEARCH_LIMIT = 200;

/**
 * A chapter of the numbering as English numbers keep it: the English chapter reading it counts
 * for, with the verse it starts at when that is inside that chapter (JPS Joel 3 is KJV Joel 2 from
 * verse 28, JPS Exodus 8 starts at KJV 8:5), so that it is shown as the same chapter again. A
 * chapter starting with a verse the English prints in the chapter before (JPS Genesis 32:1 is KJV
 * 31:55) or with a Psalm title is kept as its English chapter alone.
 */
export function chapterToEnglish(numbering: Numbering, bookCode: string, chapter: number): Place {
  if (numbering === 'english') return { bookCode, chapter };
  const counted = englishChaptersRead(numbering, bookCode, chapter)[0];
  for (let verse = 1; verse <= VERSE_SEARCH_LIMIT; verse += 1) {
    const english = toEnglish(numbering, { bookCode, chapter, verse }).find((ref) => ref.chapter === counted);
    if (!english) continue;
    return english.verse > 1 && verse === 1 ? { bookCode, chapter: counted, verse: english.verse } : { bookCode, chapter: counted };
  }
  return { bookCode, chapter: counted };
}

/**
 * A place of the numbering as English numbers keep it: a verse at its first English verse (a
 * Psalm title keeps its chapter alone), a chapter alone as `chapterToEnglish` keeps it.
 */
export function placeToEnglish<P extends Place>(numbering: Numbering, place: P): Place {
  if (numbering === 'english') return place;
  if (!place.verse) return chapterToEnglish(numbering, place.bookCode, place.chapter);
  const english = firstEnglish(numbering, { bookCode: place.bookCode, chapter: place.chapter, verse: place.verse });
  if (english.verse === 0) return { bookCode: place.bookCode, chapter: english.chapter };
  return { bookCode: place.bookCode, chapter: english.chapter, verse: english.verse };
}

/** An English place as the numbering shows it; a chapter alone opens where its first verse stands. */
export function placeFromEnglish<P extends Place>(numbering: Numbering, place: P): Place {
  if (numbering === 'english') return place;
  if (!place.verse) return { bookCode: place.bookCode, ...chapterFromEnglish(numbering, place.bookCode, place.chapter) };
  const shown = firstFromEnglish(numbering, { bookCode: place.bookCode, chapter: place.chapter, verse: place.verse });
  return { bookCode: place.bookCode, chapter: shown.chapter, verse: shown.verse };
}

/** The verses each ref maps to, each once, in the order found. */
function eachOnce(refs: readonly VerseRef[], map: (ref: VerseRef) => VerseRef[]): VerseRef[] {
  const seen = new Set<string>();
  const out: VerseRef[] = [];
  for (const ref of refs) {
    for (const mapped of map(ref)) {
      const k = refKey(mapped.bookCode, mapped.chapter, mapped.verse);
      if (!seen.has(k)) {
        seen.add(k);
        out.push(mapped);
      }
    }
  }
  return out;
}

/** The English verses a run of verses of the numbering stands for, each once, in order. */
export function versesToEnglish(numbering: Numbering, refs: readonly VerseRef[]): VerseRef[] {
  return eachOnce(refs, (ref) => toEnglish(numbering, ref));
}

/** The verses of the translation `to` that hold the words of verses of `from`, each once, in verse order. */
export function versesBetween(from: TranslationId, to: TranslationId, refs: readonly VerseRef[]): VerseRef[] {
  const english = versesToEnglish(numberingOf(from), refs);
  return eachOnce(english, (ref) => fromEnglish(numberingOf(to), ref)).sort((a, b) => a.chapter - b.chapter || a.verse - b.verse);
}

/**
 * A verse range of the numbering as one English range: from the first English verse of its start
 * to the last of its end, kept within the start's English chapter (a note keeps one chapter).
 */
export const rangeToEnglish = (...args: RangeArgs): VerseRange => mapRange(toEnglish, ...args);

/** An English verse range as the numbering shows it, kept within the chapter its start stands in. */
export const rangeFromEnglish = (...args: RangeArgs): VerseRange => mapRange(fromEnglish, ...args);

/** A verse range of one chapter: its first verse and, when it runs on, its last. */
export interface VerseRange {
  bookCode: string;
  chapter: number;
  verse: number;
  verseEnd: number | null;
}

type RangeArgs = [numbering: Numbering, bookCode: string, chapter: number, verse: number, verseEnd: number | null];

/** A range through a map: from its start's first verse to the last verse of its words within that chapter. */
function mapRange(
  map: (numbering: Numbering, ref: VerseRef) => VerseRef[],
  ...[numbering, bookCode, chapter, verse, verseEnd]: RangeArgs
): VerseRange {
  const start = map(numbering, { bookCode, chapter, verse })[0];
  let last: number | null = null;
  // The range's last words may stand in the next chapter there (JPS Malachi 3:17–20 ends in KJV 4:2):
  // it then ends at its last words still in the start's chapter.
  for (let v = verseEnd ?? verse; v >= verse && last === null; v -= 1) {
    const inChapter = map(numbering, { bookCode, chapter, verse: v }).filter((ref) => ref.chapter === start.chapter);
    if (inChapter.length > 0) last = inChapter[inChapter.length - 1].verse;
  }
  return { bookCode, chapter: start.chapter, verse: start.verse, verseEnd: last !== null && last > start.verse ? last : null };
}

/**
 * Whether a verse (or, without one, a chapter) has a number only the Hebrew numbering gives
 * (JPS Joel 4, Malachi 3:19–24, a Psalm's last verse): a place an English Bible has no verse at.
 */
export function onlyInHebrew(bookCode: string, chapter: number, verse = 1): boolean {
  return loaded().hebrewOnly.has(refKey(bookCode, chapter, verse));
}

/** A place of one numbering where another shows the same words (a JPS plan's chapter opened in the KJV). */
export function placeBetween<P extends Place>(from: Numbering, to: Numbering, place: P): Place {
  return from === to ? place : placeFromEnglish(to, placeToEnglish(from, place));
}

/** What a place picked in one translation is for in another: a range's first or last chapter, or a place to start at. */
export type PickedAs = 'start' | 'end' | 'place';

/**
 * A place picked in one translation (the go-to sheet numbers as the reader does) as another
 * numbers it (a plan keeps its translation's numbers): a range's start at the first chapter
 * holding its words, its end at the last (KJV Joel 2 ends a JPS range at Joel 3), and a place to
 * start at where the same words stand.
 */
export function placeBetweenTranslations(from: TranslationId, to: TranslationId, place: Place, as: PickedAs): Place {
  if (as === 'place') return placeBetween(numberingOf(from), numberingOf(to), place);
  const chapters = chaptersBetween(from, to, place.bookCode, place.chapter);
  return { bookCode: place.bookCode, chapter: as === 'start' ? chapters[0] : chapters[chapters.length - 1] };
}
