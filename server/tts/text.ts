// What the synthesizers are given: the app's text made plain, and cut at sentence ends so that
// the parts of one clip can be spoken side by side and joined.

/** Longest text the endpoint speaks, in characters (the app's piece length limit). */
export const MAX_TEXT_CHARS = 900;

const REPLACEMENTS: Array<[RegExp, string]> = [
  [/[\u2018\u2019\u201a\u201b\u2032]/g, "'"],
  [/[\u201c\u201d\u201e\u201f\u2033]/g, '"'],
  // A dash between words is a pause; the synthesizers read a bare one as "dash" or nothing.
  [/\s*[\u2013\u2014\u2015]\s*/g, ', '],
  [/\u2026/g, '...'],
  // Italic markers and paragraph signs of the scripture text are never spoken.
  [/[[\]\u00b6]/g, ''],
  [/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' '],
];

/** The text as the synthesizers should read it: typographic marks made plain, white space folded. */
export function speakableText(raw: string): string {
  let text = raw.normalize('NFC');
  for (const [pattern, replacement] of REPLACEMENTS) text = text.replace(pattern, replacement);
  return text.replace(/\s+/g, ' ').trim();
}

/** The text in plain ASCII, for synthesizers that know no other letters (accents are dropped). */
export function asciiText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether there is anything to say: at least one letter or digit. */
export function hasWords(text: string): boolean {
  return /[\p{L}\p{N}]/u.test(text);
}

const SENTENCE_END = /[.!?]["')]*\s+/g;
const CLAUSE_END = /[;:]["')]*\s+/g;

function cutAfter(text: string, pattern: RegExp): string[] {
  const parts: string[] = [];
  let start = 0;
  for (const match of text.matchAll(pattern)) {
    const end = (match.index ?? 0) + match[0].length;
    parts.push(text.slice(start, end).trim());
    start = end;
  }
  parts.push(text.slice(start).trim());
  return parts.filter((part) => part.length > 0);
}

/**
 * Cuts a text into parts that can be synthesized one by one and joined: at sentence ends, and
 * inside a long sentence at semicolons and colons (where a reader pauses anyway). Short pieces
 * are kept with their neighbour, since each part costs a start of its own.
 */
export function synthesisParts(text: string, options: { shortest?: number; longSentence?: number } = {}): string[] {
  const shortest = options.shortest ?? 40;
  const longSentence = options.longSentence ?? 140;
  if (text.length < shortest * 2) return text ? [text] : [];
  const pieces = cutAfter(text, SENTENCE_END).flatMap((sentence) =>
    sentence.length > longSentence ? cutAfter(sentence, CLAUSE_END) : [sentence],
  );
  const parts: string[] = [];
  for (const piece of pieces) {
    const last = parts.length - 1;
    if (last >= 0 && (parts[last].length < shortest || piece.length < shortest)) parts[last] = `${parts[last]} ${piece}`;
    else parts.push(piece);
  }
  return parts;
}
