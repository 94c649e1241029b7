/**
 * The verse text without the square brackets that mark words printed in italics.
 * Every view of verse text except the King James reader shows the words plainly.
 */
export function stripItalicMarkers(text: string): string {
  return text.replace(/[[\]]/g, '');
}

/** The texts whose brackets mark the words the translators supplied, which the reader shows in italics: the KJV and the ASV. */
export function marksSuppliedWords(translation: string): boolean {
  return translation === 'kjv' || translation === 'asv';
}
