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

/** Marks the start of a matched word inside a snippet. */
export const MATCH_START = '\u0001';
/** Marks the end of a matched word inside a snippet. */
export const MATCH_END = '\u0002';

/** One word of a built full-text query, as the index holds it; the last may be a word's start. */
export interface QueryTerm {
  text: string;
  prefix: boolean;
}

/** A word as the index holds it: lower case, without apostrophes or diacritics, æ spelt ae. */
export function foldWord(word: string): string {
  return toIndexText(word).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a query made by buildSearchQuery ("\"faith\" \"ho\"*"). */
export function queryTerms(query: string): QueryTerm[] {
  return [...query.matchAll(/"([^"]*)"(\*?)/g)].map((m) => ({ text: foldWord(m[1]), prefix: m[2] === '*' }));
}

// The index's words: letters, numbers and the marks it keeps inside a word, which in the verse
// text as stored include both apostrophes (the index reads them as marks, see INDEX_SUBSTITUTIONS).
const STORED_WORD = /[\p{L}\p{N}\p{M}\p{Co}'\u2019]+/gu;

/** The stored verse text with every word the query matches between MATCH_START and MATCH_END. */
export function markMatches(text: string, terms: readonly QueryTerm[]): string {
  if (terms.length === 0) return text;
  return text.replace(STORED_WORD, (word) => {
    const folded = foldWord(word);
    const hit = terms.some((term) => (term.prefix ? folded.startsWith(term.text) : folded === term.text));
    return hit ? `${MATCH_START}${word}${MATCH_END}` : word;
  });
}
