// Test and benchmark support: the book lists readers get, read straight from data/books.json so
// that no scripture database has to be built first.
import fs from 'node:fs';
import path from 'node:path';
import type { BookRecord, CollectionId } from './db';

interface SourceBook {
  code: string;
  collection: CollectionId;
  name: string;
  shortName: string;
  chapterLabel: string;
  order: number;
  translations: Record<string, { chapters: number } | undefined>;
}

/**
 * The books that have any of the translations (ids of data/books.json: "kjv", "web", "jps1917",
 * "lds"), in canonical order, each with its chapter count in the first of them it has.
 */
export function sourceBooks(translations: readonly string[]): BookRecord[] {
  const file = path.resolve(__dirname, '../../data/books.json');
  const { books } = JSON.parse(fs.readFileSync(file, 'utf8')) as { books: SourceBook[] };
  return books
    .slice()
    .sort((a, b) => a.order - b.order)
    .flatMap((book) => {
      const counted = translations.map((id) => book.translations[id]).find((t) => t !== undefined);
      if (!counted) return [];
      const { code, collection, name, shortName, chapterLabel } = book;
      return [{ code, collectionId: collection, name, shortName, chapterLabel, chapterCount: counted.chapters }];
    });
}
