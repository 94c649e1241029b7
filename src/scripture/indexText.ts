// How the full-text index reads the verse text, shared by the database build and by search.
//
// Searches drop ASCII apostrophes ("lord's" is searched as "lords"), so the index must hold
// "LORD's" and "LORD’s" as the single word "lords". The index reads each verse through a view that
// puts a combining mark in place of each apostrophe: the unicode61 tokenizer keeps a combining mark
// inside a word, and remove_diacritics leaves it out of the indexed term. highlight() returns the
// view's text, so search turns the stand-ins back into the characters they replaced. The same trick
// lets "caesar" find the King James "Cæsar". No verse text contains any of these combining marks
// (the build checks), which keeps the mapping exact in both directions.

/** Stored character and the stand-in the index reads instead, most specific stand-in first. */
export const INDEX_SUBSTITUTIONS: ReadonlyArray<readonly [stored: string, indexed: string]> = [
  ['\u00e6', 'a\u0306e'],
  ['\u00c6', 'A\u0306E'],
  ["'", '\u0301'],
  ['\u2019', '\u0300'],
];

/** The combining marks the stand-ins use; stored verse text must not contain them. */
export const INDEX_MARKS = /[\u0300\u0301\u0306]/;

/** The verse text as the index reads it. */
export function toIndexText(text: string): string {
  let out = text;
  for (const [stored, indexed] of INDEX_SUBSTITUTIONS) out = out.split(stored).join(indexed);
  return out;
}

/** Undoes `toIndexText` on a highlight() snippet (the match markers pass through untouched). */
export function fromIndexText(text: string): string {
  let out = text;
  for (const [stored, indexed] of INDEX_SUBSTITUTIONS) out = out.split(indexed).join(stored);
  return out;
}
