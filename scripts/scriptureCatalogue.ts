// The catalogue of the built scripture packs (assets/packs/catalogue.json): what the library lists,
// each pack's book list, chapter sizes and verses of the day, and the size and hash each file is
// checked against when it is copied or downloaded.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PACK_DEFINITIONS, type PackDefinition } from '../src/scripture/packDefinitions';
import type { Catalogue, CatalogueBook, CataloguePack } from '../src/scripture/packTypes';
import { DAILY_VERSES } from '../src/widget/dailyVerses';
import { leanPackFileName, packFileName } from './build-scripture';
import { COLLECTION_ORDER, readBooks } from './scriptureSources';

/** Each book's verse count per chapter in this pack, as its chapter_verses table holds them. */
function chapterVerses(file: string): Record<string, number[]> {
  const db = new Database(file, { readonly: true });
  try {
    const rows = db
      .prepare(
        'SELECT chapter_verses.book_code AS code, chapter_verses.verse_count AS n FROM chapter_verses JOIN books ON books.code = chapter_verses.book_code ORDER BY books.sort_order, chapter_verses.chapter',
      )
      .all() as Array<{ code: string; n: number }>;
    const out: Record<string, number[]> = {};
    for (const row of rows) (out[row.code] ??= []).push(row.n);
    return out;
  } finally {
    db.close();
  }
}

/**
 * The verses of the day this pack has, by "BOOK|chapter|verse", without their italic brackets. The
 * list is in English numbers, so a pack in the Hebrew numbering carries none: its reader finds the
 * day's verse in the pack, through the verse-number map.
 */
function dayVerses(file: string, pack: PackDefinition): Record<string, string> {
  if (pack.numbering !== 'English') return {};
  const db = new Database(file, { readonly: true });
  try {
    const read = db.prepare('SELECT text FROM verses WHERE book_code = ? AND chapter = ? AND verse = ?');
    const out: Record<string, string> = {};
    for (const ref of DAILY_VERSES) {
      if (!pack.collections.includes(ref.collectionId)) continue;
      const row = read.get(ref.bookCode, ref.chapter, ref.verse) as { text: string } | undefined;
      if (row) out[`${ref.bookCode}|${ref.chapter}|${ref.verse}`] = row.text.replace(/[[\]]/g, '');
    }
    return out;
  } finally {
    db.close();
  }
}

function sha256Of(file: string): string {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** The catalogue of the built packs: what the library lists, and the size and hash each download is checked against. */
export function buildCatalogue(outputDir: string): Catalogue {
  const booksFile = readBooks();
  const books: CatalogueBook[] = [...booksFile.books]
    .sort((a, b) => a.order - b.order)
    .map((b) => ({
      code: b.code,
      collectionId: b.collection as CatalogueBook['collectionId'],
      name: b.name,
      shortName: b.shortName,
      chapterLabel: b.chapterLabel,
      order: b.order,
      chapters: Object.fromEntries(
        PACK_DEFINITIONS.filter((pack) => b.translations[pack.booksKey]).map((pack) => [pack.id, b.translations[pack.booksKey].chapters]),
      ),
    }));
  const packs: CataloguePack[] = PACK_DEFINITIONS.map((pack) => {
    const file = path.join(outputDir, packFileName(pack.id));
    const lean = path.join(outputDir, leanPackFileName(pack.id));
    const { id, name, abbreviation, language, collections, numbering, bible, description, credit, licence } = pack;
    return {
      id,
      name,
      abbreviation,
      language,
      collections,
      numbering,
      bible,
      description,
      credit,
      licence,
      file: packFileName(pack.id),
      bytes: fs.statSync(file).size,
      sha256: sha256Of(file),
      web: { file: leanPackFileName(pack.id), bytes: fs.statSync(lean).size, sha256: sha256Of(lean) },
      chapterVerses: chapterVerses(file),
      dayVerses: dayVerses(file, pack),
    };
  });
  const collections = COLLECTION_ORDER.map((id, i) => ({
    id: id as CatalogueBook['collectionId'],
    name: booksFile.collections[id],
    sortOrder: i + 1,
  }));
  return { collections, books, packs };
}
