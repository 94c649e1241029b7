// The translations the app ships, one pack each: which data files fill it and what the library
// says about it. The scripture build reads this table to make the packs and their catalogue; the
// app reads the catalogue, never this table, so a pack's size and hash always match its file.
import type { CollectionId } from './db';

export type VerseNumbering = 'English' | 'Hebrew';

export interface PackDefinition {
  /** The translation id every verse query passes. */
  id: string;
  name: string;
  abbreviation: string;
  /** BCP 47 language tag of the text. */
  language: string;
  /** The collections it has books of, in canonical order. */
  collections: CollectionId[];
  numbering: VerseNumbering;
  /** Whether a reader chooses it as their Bible (the Latter-day Saint texts come with every choice). */
  bible: boolean;
  /** What the user learns of it under "About the texts". */
  description: string;
  credit: string;
  licence: string;
  /** Its key in data/books.json, where each book's chapter and verse counts per translation stand. */
  booksKey: string;
  verseFiles: string[];
  extrasFiles: string[];
}

export const PACK_DEFINITIONS: readonly PackDefinition[] = [
  {
    id: 'kjv',
    name: 'King James Version',
    abbreviation: 'KJV',
    language: 'en',
    collections: ['ot', 'apoc', 'nt'],
    numbering: 'English',
    bible: true,
    description: 'The 1769 Oxford text of the 1611 translation, with its Apocrypha; words the translators supplied in italics.',
    credit:
      'King James Version (1769), from the CrossWire Bible Society module engKJV2006eb; Apocrypha from the sacred-texts.com data files.',
    licence: 'Public domain (outside the United Kingdom, where the Crown holds letters patent on printing).',
    booksKey: 'kjv',
    verseFiles: ['kjv-ot.jsonl.gz', 'kjv-apoc.jsonl.gz', 'kjv-nt.jsonl.gz'],
    extrasFiles: ['kjv-extras.jsonl.gz', 'kjv-apoc-extras.jsonl.gz'],
  },
  {
    id: 'web',
    name: 'World English Bible',
    abbreviation: 'WEB',
    language: 'en',
    collections: ['ot', 'apoc', 'nt'],
    numbering: 'English',
    bible: true,
    description: 'A modern English translation (2020 stable text) with the full deuterocanon.',
    credit: 'World English Bible Classic, from the eBible.org edition of 10 July 2026. "World English Bible" is a trademark of eBible.org.',
    licence: 'Public domain.',
    booksKey: 'web',
    verseFiles: ['web-ot.jsonl.gz', 'web-apoc.jsonl.gz', 'web-nt.jsonl.gz'],
    extrasFiles: ['web-extras.jsonl.gz'],
  },
  {
    id: 'asv',
    name: 'American Standard Version',
    abbreviation: 'ASV',
    language: 'en',
    collections: ['ot', 'nt'],
    numbering: 'English',
    bible: true,
    description: 'The 1901 American revision of the King James Version; words the translators supplied are marked.',
    credit: 'American Standard Version (1901), from the openbibleinfo American-Standard-Version-Bible edition.',
    licence: 'Public domain (Public Domain Mark 1.0).',
    booksKey: 'asv',
    verseFiles: ['asv-ot.jsonl.gz', 'asv-nt.jsonl.gz'],
    extrasFiles: ['asv-extras.jsonl.gz'],
  },
  {
    id: 'bsb',
    name: 'Berean Standard Bible',
    abbreviation: 'BSB',
    language: 'en',
    collections: ['ot', 'nt'],
    numbering: 'English',
    bible: true,
    description: 'A present-day English translation of the Old and New Testaments.',
    credit: 'Berean Standard Bible, from the scrollmapper bible_databases edition.',
    licence: 'Dedicated to the public domain by its publisher on 30 April 2023 (CC0).',
    booksKey: 'bsb',
    verseFiles: ['bsb-ot.jsonl.gz', 'bsb-nt.jsonl.gz'],
    extrasFiles: [],
  },
  {
    id: 'jps',
    name: 'JPS Tanakh (1917)',
    abbreviation: 'JPS',
    language: 'en',
    collections: ['ot'],
    numbering: 'Hebrew',
    bible: true,
    description: 'The Jewish Publication Society’s 1917 translation of the Hebrew Bible, in its Hebrew chapter and verse numbers.',
    credit:
      'JPS Tanakh (1917), from the Open Siddur Project edition by Marc Stober; verses the scan lost restored from the CrossWire JPS module.',
    licence: 'Public domain; the digital edition is shared under CC0.',
    booksKey: 'jps1917',
    verseFiles: ['jps1917-ot.jsonl.gz'],
    extrasFiles: ['jps1917-extras.jsonl.gz'],
  },
  {
    id: 'lds',
    name: 'Latter-day Saint scriptures',
    abbreviation: 'LDS',
    language: 'en',
    collections: ['bom', 'dc', 'pgp'],
    numbering: 'English',
    bible: false,
    description: 'The Book of Mormon, the Doctrine and Covenants and the Pearl of Great Price.',
    credit: 'From the bcbooks scriptures-json edition (Mormon Documentation Project text with the 2013 adjustments).',
    licence: 'Public domain.',
    booksKey: 'lds',
    verseFiles: ['lds-bom.jsonl.gz', 'lds-dc.jsonl.gz', 'lds-pgp.jsonl.gz'],
    extrasFiles: ['lds-bom-extras.jsonl.gz', 'lds-dc-extras.jsonl.gz', 'lds-pgp-extras.jsonl.gz'],
  },
];
