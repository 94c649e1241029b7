// The verses of the day and the rule that picks one for a calendar day. Every Old Testament row
// sits at the same chapter and verse in the King James, World English and JPS 1917 texts, whose
// numbering parts ways in places (titled psalms, Joel, Malachi's last chapter...); the tests hold
// each row against the shipped database.
import { dayOfYear } from '@/plans/dates';
import type { CollectionId } from '@/settings/types';

/** One candidate verse of the day. */
export interface DailyVerseReference {
  collectionId: CollectionId;
  bookCode: string;
  chapter: number;
  verse: number;
}

type Row = readonly [CollectionId, string, number, number];

// Grouped by collection, then in canonical book order, chapter and verse. The pick rule indexes
// into this order, so a change here moves every later day's verse.
const ROWS: readonly Row[] = [
  // Old Testament (44)
  ['ot', 'GEN', 1, 1],
  ['ot', 'GEN', 28, 15],
  ['ot', 'EXO', 14, 14],
  ['ot', 'EXO', 15, 2],
  ['ot', 'NUM', 6, 24],
  ['ot', 'DEU', 6, 5],
  ['ot', 'DEU', 31, 6],
  ['ot', 'JOS', 1, 9],
  ['ot', 'RUT', 1, 16],
  ['ot', '1SA', 16, 7],
  ['ot', '1CH', 16, 34],
  ['ot', '2CH', 7, 14],
  ['ot', 'NEH', 8, 10],
  ['ot', 'JOB', 19, 25],
  ['ot', 'PSA', 23, 1],
  ['ot', 'PSA', 27, 1],
  ['ot', 'PSA', 37, 5],
  ['ot', 'PSA', 103, 2],
  ['ot', 'PSA', 118, 24],
  ['ot', 'PSA', 119, 105],
  ['ot', 'PSA', 121, 2],
  ['ot', 'PSA', 145, 18],
  ['ot', 'PSA', 147, 3],
  ['ot', 'PRO', 3, 5],
  ['ot', 'PRO', 16, 3],
  ['ot', 'PRO', 18, 10],
  ['ot', 'ECC', 3, 1],
  ['ot', 'SOL', 8, 7],
  ['ot', 'ISA', 26, 3],
  ['ot', 'ISA', 40, 31],
  ['ot', 'ISA', 41, 10],
  ['ot', 'ISA', 43, 2],
  ['ot', 'JER', 29, 11],
  ['ot', 'LAM', 3, 22],
  ['ot', 'LAM', 3, 23],
  ['ot', 'EZE', 36, 26],
  ['ot', 'DAN', 12, 3],
  ['ot', 'JOE', 2, 13],
  ['ot', 'AMO', 5, 24],
  ['ot', 'MIC', 6, 8],
  ['ot', 'NAH', 1, 7],
  ['ot', 'ZEP', 3, 17],
  ['ot', 'ZEC', 4, 6],
  ['ot', 'MAL', 3, 6],
  // Apocrypha (10)
  ['apoc', 'TOB', 4, 16],
  ['apoc', 'TOB', 12, 8],
  ['apoc', 'WIS', 3, 1],
  ['apoc', 'WIS', 6, 12],
  ['apoc', 'WIS', 7, 26],
  ['apoc', 'SIR', 1, 11],
  ['apoc', 'SIR', 2, 11],
  ['apoc', 'SIR', 6, 16],
  ['apoc', 'BAR', 3, 14],
  ['apoc', '1MA', 3, 19],
  // New Testament (54)
  ['nt', 'MAT', 5, 9],
  ['nt', 'MAT', 5, 14],
  ['nt', 'MAT', 5, 16],
  ['nt', 'MAT', 6, 33],
  ['nt', 'MAT', 6, 34],
  ['nt', 'MAT', 7, 7],
  ['nt', 'MAT', 11, 28],
  ['nt', 'MAT', 22, 37],
  ['nt', 'MAR', 9, 23],
  ['nt', 'MAR', 10, 27],
  ['nt', 'LUK', 1, 37],
  ['nt', 'LUK', 6, 31],
  ['nt', 'JOH', 1, 5],
  ['nt', 'JOH', 3, 16],
  ['nt', 'JOH', 8, 12],
  ['nt', 'JOH', 8, 32],
  ['nt', 'JOH', 10, 10],
  ['nt', 'JOH', 11, 25],
  ['nt', 'JOH', 13, 34],
  ['nt', 'JOH', 14, 6],
  ['nt', 'JOH', 14, 27],
  ['nt', 'JOH', 15, 5],
  ['nt', 'JOH', 15, 13],
  ['nt', 'JOH', 16, 33],
  ['nt', 'ROM', 5, 8],
  ['nt', 'ROM', 8, 28],
  ['nt', 'ROM', 12, 2],
  ['nt', 'ROM', 12, 12],
  ['nt', 'ROM', 15, 13],
  ['nt', '1CO', 13, 13],
  ['nt', '1CO', 16, 14],
  ['nt', '2CO', 5, 17],
  ['nt', '2CO', 12, 9],
  ['nt', 'GAL', 6, 9],
  ['nt', 'EPH', 2, 8],
  ['nt', 'EPH', 4, 32],
  ['nt', 'PHI', 4, 4],
  ['nt', 'PHI', 4, 6],
  ['nt', 'PHI', 4, 7],
  ['nt', 'PHI', 4, 13],
  ['nt', 'COL', 3, 23],
  ['nt', '1TH', 5, 16],
  ['nt', '1TH', 5, 18],
  ['nt', '1TI', 4, 12],
  ['nt', '2TI', 1, 7],
  ['nt', 'HEB', 11, 1],
  ['nt', 'HEB', 13, 8],
  ['nt', 'JAM', 1, 5],
  ['nt', '1PE', 5, 7],
  ['nt', '1JO', 1, 9],
  ['nt', '1JO', 4, 8],
  ['nt', '1JO', 4, 19],
  ['nt', 'REV', 3, 20],
  ['nt', 'REV', 21, 4],
  // Book of Mormon (35)
  ['bom', '1NE', 3, 7],
  ['bom', '1NE', 11, 17],
  ['bom', '2NE', 2, 25],
  ['bom', '2NE', 4, 34],
  ['bom', '2NE', 25, 26],
  ['bom', '2NE', 26, 33],
  ['bom', '2NE', 28, 30],
  ['bom', '2NE', 31, 20],
  ['bom', '2NE', 32, 3],
  ['bom', 'JAC', 2, 18],
  ['bom', 'JAC', 4, 10],
  ['bom', 'MOSIAH', 2, 17],
  ['bom', 'MOSIAH', 4, 9],
  ['bom', 'MOSIAH', 4, 27],
  ['bom', 'MOSIAH', 24, 14],
  ['bom', 'ALMA', 5, 26],
  ['bom', 'ALMA', 26, 12],
  ['bom', 'ALMA', 32, 21],
  ['bom', 'ALMA', 34, 32],
  ['bom', 'ALMA', 36, 3],
  ['bom', 'ALMA', 37, 6],
  ['bom', 'ALMA', 37, 35],
  ['bom', 'ALMA', 37, 37],
  ['bom', 'ALMA', 41, 10],
  ['bom', 'HEL', 5, 12],
  ['bom', '3NE', 12, 9],
  ['bom', '3NE', 13, 33],
  ['bom', '3NE', 18, 20],
  ['bom', '4NE', 1, 15],
  ['bom', 'MORM', 9, 9],
  ['bom', 'ETH', 12, 6],
  ['bom', 'ETH', 12, 27],
  ['bom', 'MORONI', 7, 47],
  ['bom', 'MORONI', 10, 5],
  ['bom', 'MORONI', 10, 32],
  // Doctrine and Covenants (15)
  ['dc', 'DC', 4, 2],
  ['dc', 'DC', 6, 36],
  ['dc', 'DC', 18, 10],
  ['dc', 'DC', 19, 23],
  ['dc', 'DC', 58, 27],
  ['dc', 'DC', 64, 33],
  ['dc', 'DC', 68, 6],
  ['dc', 'DC', 78, 19],
  ['dc', 'DC', 84, 88],
  ['dc', 'DC', 88, 63],
  ['dc', 'DC', 90, 24],
  ['dc', 'DC', 93, 36],
  ['dc', 'DC', 121, 7],
  ['dc', 'DC', 123, 17],
  ['dc', 'DC', 130, 18],
  // Pearl of Great Price (5)
  ['pgp', 'MOS', 1, 39],
  ['pgp', 'MOS', 7, 18],
  ['pgp', 'ABR', 2, 8],
  ['pgp', 'JSM', 1, 37],
  ['pgp', 'AOF', 1, 13],
];

/** The candidate verses of the day, in the order the pick rule counts them. */
export const DAILY_VERSES: readonly DailyVerseReference[] = Object.freeze(
  ROWS.map(([collectionId, bookCode, chapter, verse]) => Object.freeze({ collectionId, bookCode, chapter, verse })),
);

/**
 * The verse of the day for the date's calendar day among the enabled collections (all rows when
 * none of them has any). It moves one row on each day and jumps at New Year.
 */
export function pickDailyVerseReference(enabledCollections: readonly string[], date: Date): DailyVerseReference {
  const enabled = new Set(enabledCollections);
  const matching = DAILY_VERSES.filter((row) => enabled.has(row.collectionId));
  const candidates = matching.length > 0 ? matching : DAILY_VERSES;
  const index = (dayOfYear(date) + 7 * date.getFullYear()) % candidates.length;
  return candidates[index];
}
