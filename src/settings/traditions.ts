import type { BibleTranslationId, CollectionId } from './types';

/** A ready-made choice of collections and Bible translation. */
export interface Tradition {
  id: string;
  name: string;
  description: string;
  collections: CollectionId[];
  bibleTranslation: BibleTranslationId;
  /** What its readers call the books between the Testaments, when not "Apocrypha". */
  apocryphaName?: string;
}

/** The traditions in the order they are offered; the last ("custom") is the fallback. */
export const TRADITIONS: readonly Tradition[] = [
  { id: 'protestant', name: 'Protestant', description: 'Old and New Testaments', collections: ['ot', 'nt'], bibleTranslation: 'web' },
  {
    id: 'catholic-orthodox',
    name: 'Catholic / Orthodox',
    description: 'Old Testament, Deuterocanon and New Testament',
    collections: ['ot', 'apoc', 'nt'],
    bibleTranslation: 'web',
    apocryphaName: 'Deuterocanon',
  },
  {
    id: 'latter-day-saint',
    name: 'Latter-day Saint',
    description: 'Bible (KJV), Book of Mormon, Doctrine and Covenants, Pearl of Great Price',
    collections: ['ot', 'nt', 'bom', 'dc', 'pgp'],
    bibleTranslation: 'kjv',
  },
  { id: 'jewish', name: 'Jewish', description: 'Tanakh (JPS 1917 translation)', collections: ['ot'], bibleTranslation: 'jps' },
  {
    id: 'custom',
    name: 'Custom',
    description: 'Choose your own books and translation',
    collections: ['ot', 'nt'],
    bibleTranslation: 'kjv',
  },
];

/** The name of the books between the Testaments for a tradition's readers: "Deuterocanon" for Catholic and Orthodox ones. */
export function apocryphaNameFor(traditionId: string): string {
  return findTradition(traditionId).apocryphaName ?? 'Apocrypha';
}

/** The tradition with that id, or "custom" when none has it. */
export function findTradition(id: string): Tradition {
  return TRADITIONS.find((tradition) => tradition.id === id) ?? TRADITIONS[TRADITIONS.length - 1];
}
