// How a verse's stored text turns into runs: the King James text marks the words it prints in
// italics with square brackets.

export interface TextRun {
  text: string;
  italic: boolean;
}

const BRACKETED = /(\[[^\]]*\])/;

/**
 * The runs of a verse's text. With `italicBrackets` each bracketed group becomes an italic run
 * without its brackets; an opening bracket that never closes stays as it is. Without it the text
 * is one plain run, brackets included.
 */
export function verseTextRuns(text: string, italicBrackets: boolean): TextRun[] {
  if (!italicBrackets || !text.includes('[')) return [{ text, italic: false }];
  const runs: TextRun[] = [];
  for (const part of text.split(BRACKETED)) {
    if (part === '') continue;
    if (part.length >= 2 && part.startsWith('[') && part.endsWith(']')) runs.push({ text: part.slice(1, -1), italic: true });
    else runs.push({ text: part, italic: false });
  }
  return runs;
}
