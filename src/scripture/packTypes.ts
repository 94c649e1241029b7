// The catalogue of the scripture packs, as the scripture build writes it and the app reads it.
import type { CollectionId } from './db';
import type { PackDefinition } from './packDefinitions';

/** What the catalogue says of a pack: its definition's own words, and the facts of its built files. */
export interface CataloguePack extends Omit<PackDefinition, 'booksKey' | 'verseFiles' | 'extrasFiles'> {
  /** The pack's file name among the shipped assets. */
  file: string;
  bytes: number;
  /** SHA-256 of the file, lower-case hex. */
  sha256: string;
  /** The lean form the web app downloads and completes itself (no search index). */
  web: { file: string; bytes: number; sha256: string };
  /** Each book's verse count per chapter (chapter 1 first), as the pack's chapter_verses holds them. */
  chapterVerses: Record<string, number[]>;
  /** The verses of the day in this text, by "BOOK|chapter|verse", so Today can show one before the pack arrives. */
  dayVerses: Record<string, string>;
}

export interface CatalogueBook {
  code: string;
  collectionId: CollectionId;
  name: string;
  shortName: string;
  chapterLabel: string;
  order: number;
  /** Chapters in each pack that has the book, by translation id. */
  chapters: Record<string, number>;
}

export interface Catalogue {
  collections: Array<{ id: CollectionId; name: string; sortOrder: number }>;
  books: CatalogueBook[];
  packs: CataloguePack[];
}
