// How a copied or shared verse names where it comes from: its reference, the translation it was
// read in, and, where the app has addresses (a browser), the address that opens it.
import { catalogueTranslation } from './catalogue';
import type { TranslationId } from './db';

/** The Bible translation's short name ("KJV"), or null for a text that is the only one of its books ("lds"). */
export function translationShortName(translation: TranslationId): string | null {
  const pack = catalogueTranslation(translation);
  return pack?.bible ? pack.abbreviation : null;
}

/** The reader's address of a verse under a page origin ("https://…/read/JOH/3?verse=16"), or null without one. */
export function verseAddress(origin: string | null, bookCode: string, chapter: number, verse: number): string | null {
  if (origin === null) return null;
  return `${origin}/read/${encodeURIComponent(bookCode)}/${chapter}?verse=${verse}`;
}

/** "John 3:16 (KJV) https://…/read/JOH/3?verse=16": the reference, the translation and the address when there is one. */
export function citation(reference: string, translation: TranslationId | null, address: string | null): string {
  const name = translation ? translationShortName(translation) : null;
  return [reference, name ? `(${name})` : null, address].filter((part) => part !== null).join(' ');
}

/** A shared verse: "“For God so loved the world…” — John 3:16 (KJV) https://…". */
export function quotedWithCitation(text: string, cited: string): string {
  return `\u201C${text}\u201D \u2014 ${cited}`;
}
