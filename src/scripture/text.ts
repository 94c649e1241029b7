/**
 * The verse text without the square brackets that mark words printed in italics.
 * Every view of verse text except the King James reader shows the words plainly.
 */
export function stripItalicMarkers(text: string): string {
  return text.replace(/[[\]]/g, '');
}
