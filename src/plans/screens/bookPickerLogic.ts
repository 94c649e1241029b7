// The book picker's list and its taps: a header at each change of collection, then its books.
import { collectionName, type BibleTranslationId, type BookRecord, type CollectionId } from '@/scripture/db';

export type PickerRow = { kind: 'header'; collectionId: CollectionId; title: string } | { kind: 'book'; book: BookRecord };

/** The enabled books in order, with a header row wherever the collection changes. */
export function pickerRows(books: readonly BookRecord[], translation: BibleTranslationId): PickerRow[] {
  const rows: PickerRow[] = [];
  let last: CollectionId | undefined;
  for (const book of books) {
    if (book.collectionId !== last) {
      rows.push({ kind: 'header', collectionId: book.collectionId, title: collectionName(book.collectionId, translation) });
      last = book.collectionId;
    }
    rows.push({ kind: 'book', book });
  }
  return rows;
}

/** A book tapped: removed when chosen, else added at the end. */
export function toggleBook(chosen: readonly string[], code: string): string[] {
  return chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code];
}

/** Chosen book codes in the books' order, the order the plan reads them in. */
export function inBookOrder(chosen: readonly string[], books: readonly BookRecord[]): string[] {
  const picked = new Set(chosen);
  const ordered = books.filter((book) => picked.has(book.code)).map((book) => book.code);
  // a chosen book the list does not hold (its collection was turned off) keeps its place at the end
  return [...new Set([...ordered, ...chosen])];
}

/** A collection's header tapped: all its books removed when all are chosen, else the missing ones added. */
export function toggleCollectionBooks(chosen: readonly string[], books: readonly BookRecord[], collectionId: CollectionId): string[] {
  const codes = books.filter((b) => b.collectionId === collectionId).map((b) => b.code);
  if (codes.every((code) => chosen.includes(code))) return chosen.filter((code) => !codes.includes(code));
  return [...chosen, ...codes.filter((code) => !chosen.includes(code))];
}
