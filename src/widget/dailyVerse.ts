// The verse of the day as text, for the Today screen and the home-screen widget.
import { catalogueBook, catalogueTranslation } from '@/scripture/catalogue';
import { formatReference, getBook, getVerseText, translationForCollection, type TranslationId } from '@/scripture/db';
import { stripItalicMarkers } from '@/scripture/text';
import { firstFromEnglish, numberingOf } from '@/scripture/versification';
import type { BibleTranslationId } from '@/settings/types';
import { pickDailyVerseReference, type DailyVerseReference } from './dailyVerses';

/** The day's verse, ready to show. */
export interface DailyVerse extends DailyVerseReference {
  /** The book's name in the current translation. */
  bookName: string;
  /** The verse without its italic markers. */
  text: string;
  /** As "John 3:16". */
  reference: string;
  /** The translation the verse is read in. */
  translation: TranslationId;
}

/**
 * The verse of the date's day in the translation its collection is read in, at the place that
 * translation numbers it (the list is in English numbers); null when it cannot be found. The
 * catalogue carries the day verses of the texts in English numbers, so those need no pack: a first
 * visit on the web shows the verse while the chosen text is still downloading.
 */
export async function loadDailyVerse(
  enabledCollections: readonly string[],
  bibleTranslation: BibleTranslationId,
  date: Date = new Date(),
): Promise<DailyVerse | null> {
  const kept = pickDailyVerseReference(enabledCollections, date);
  const translation = translationForCollection(kept.collectionId, bibleTranslation);
  const ref = { ...kept, ...firstFromEnglish(numberingOf(translation), kept) };
  const carried = catalogueTranslation(translation)?.dayVerses[`${ref.bookCode}|${ref.chapter}|${ref.verse}`];
  const entry = catalogueBook(ref.bookCode);
  if (carried !== undefined && entry) {
    return { ...ref, bookName: entry.name, text: carried, reference: formatReference(entry.name, ref.chapter, ref.verse), translation };
  }
  const [book, text] = await Promise.all([getBook(ref.bookCode, bibleTranslation), getVerseText(translation, ref)]);
  if (!book || text === null) return null;
  return {
    ...ref,
    bookName: book.name,
    text: stripItalicMarkers(text),
    reference: formatReference(book.name, ref.chapter, ref.verse),
    translation,
  };
}
