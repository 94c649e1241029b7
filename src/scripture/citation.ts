// How a copied or shared verse names where it comes from: its reference, the translation it was
// read in, and, where the app has addresses (a browser), the address that opens it.
import type { TranslationId } from './db';

const SHORT_NAMES: Partial<Record<TranslationId, string>> = { kjv: 'KJV', web: 'WEB', jps: 'JPS' };

/** The translation's short name ("KJV"), or null for a text that has only one ("lds"). */
export function translationShortName(translation: TranslationId): string | null {
  if (translation === 'lds') return null;
  return SHORT_NAMES[translation] ?? translation.toUpperCase();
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
