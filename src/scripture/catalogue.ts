// The catalogue of the scripture packs, built with them and bundled with the app: which texts
// there are, the books and collections they share, and the size and hash each pack is checked by.
import type { CollectionId } from './db';
import type { Catalogue, CatalogueBook, CataloguePack } from './packTypes';

export type { Catalogue, CatalogueBook, CataloguePack } from './packTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const CATALOGUE = require('../../assets/packs/catalogue.json') as Catalogue;

const packsById = new Map(CATALOGUE.packs.map((pack) => [pack.id, pack]));
const booksByCode = new Map(CATALOGUE.books.map((book) => [book.code, book]));

/** The pack of a translation; undefined for an id the catalogue does not list. */
export function catalogueTranslation(id: string): CataloguePack | undefined {
  return packsById.get(id);
}

/** A book by its code; undefined for a code no pack has. */
export function catalogueBook(code: string): CatalogueBook | undefined {
  return booksByCode.get(code);
}

/** Whether the translation's pack has books of the collection. */
export function packCovers(id: string, collectionId: CollectionId): boolean {
  return packsById.get(id)?.collections.includes(collectionId) ?? false;
}

/** The translations a reader can choose as their Bible, in the catalogue's order. */
export const BIBLE_PACKS: readonly CataloguePack[] = CATALOGUE.packs.filter((pack) => pack.bible);

/**
 * The Bible translations offered to a reader of these collections: with the Apocrypha, only those
 * that carry it (the KJV and the WEB), so the tradition keeps its books in its own translation.
 */
export function bibleChoices(collections: readonly CollectionId[]): readonly CataloguePack[] {
  return collections.includes('apoc') ? BIBLE_PACKS.filter((pack) => pack.collections.includes('apoc')) : BIBLE_PACKS;
}

/** The translations a reader of these collections can switch between; the current one stays listed even when it is not offered. */
export function offeredTranslations(collections: readonly CollectionId[], current: string): readonly CataloguePack[] {
  const offered = bibleChoices(collections);
  return BIBLE_PACKS.filter((pack) => pack.id === current || offered.includes(pack));
}
