// The measuring lists of search's goals, shared by the benchmarks: the held-out lists in
// src/scripture/fixtures, and book names with slips made by a fixed rule (so every run measures
// the same texts).
import fs from 'node:fs';
import path from 'node:path';
import type { BookRecord } from '@/scripture/db';
import { parseReference } from '@/scripture/parser';
import { sourceBooks } from '@/scripture/testBooks';

const FIXTURES = path.resolve(__dirname, '../src/scripture/fixtures');

/** The cases of a fixture list: tab-separated fields, without blank lines and # comments. */
export function tsvCases(file: string): string[][] {
  return fs
    .readFileSync(path.join(FIXTURES, file), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => line.split('\t'));
}

/** The books of a King James reader with every collection, as the screens pass them. */
export const READER_BOOKS: readonly BookRecord[] = sourceBooks(['kjv', 'lds']);

/** The book of the first candidate that names a chapter, as the search and go-to boxes offer it. */
export function placedBook(text: string, books: readonly BookRecord[] = READER_BOOKS): string | null {
  return parseReference(text, books, 3).find((candidate) => candidate.chapter !== null)?.book.code ?? null;
}

export interface Share {
  share: number;
  count: number;
  misses: string[];
}

/** How many (code, text) cases the parser places in the right book. */
export function shareOf(cases: ReadonlyArray<readonly [code: string, text: string]>, place: (text: string) => string | null): Share {
  const misses = cases.filter(([code, text]) => place(text) !== code).map(([code, text]) => `${text} (${code})`);
  return { share: cases.length === 0 ? 1 : 1 - misses.length / cases.length, count: cases.length, misses };
}

/** The share of a held-out list of typed references placed in the right book. */
export function referenceShare(file: string): Share {
  return shareOf(
    tsvCases(file).map(([code, text]) => [code, text] as const),
    (text) => placedBook(text),
  );
}

// Keys beside each other on a phone keyboard: slips hit a neighbour.
const KEY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
function neighbours(letter: string): string {
  for (let row = 0; row < KEY_ROWS.length; row++) {
    const at = KEY_ROWS[row].indexOf(letter);
    if (at >= 0) return (KEY_ROWS[row][at - 1] ?? '') + (KEY_ROWS[row][at + 1] ?? '');
  }
  return 'e';
}

/** A small fixed-seed generator, so the slips are the same every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The word with one slip: a letter left out, doubled, hit beside, or swapped with the next. */
function slip(word: string, random: () => number): string {
  // the first letter is seldom the slip
  const at = 1 + Math.floor(random() * (word.length - 1));
  const letter = word[at];
  if (!/[a-z]/.test(letter)) return word;
  const kind = Math.floor(random() * 4);
  if (kind === 0) return word.slice(0, at) + word.slice(at + 1);
  if (kind === 1) return word.slice(0, at) + letter + word.slice(at);
  if (kind === 2) {
    const near = neighbours(letter);
    return word.slice(0, at) + near[Math.floor(random() * near.length)] + word.slice(at + 1);
  }
  return at + 1 < word.length ? word.slice(0, at) + word[at + 1] + letter + word.slice(at + 2) : word;
}

/**
 * Each Bible book's name with one slip (names of five letters or more) and with two slips (names
 * of nine or more), three of each, followed by a chapter: "Corinithians 13".
 */
export function slippedNames(books: readonly BookRecord[] = READER_BOOKS): Array<readonly [code: string, text: string, slips: number]> {
  const random = seeded(2027);
  const out: Array<readonly [string, string, number]> = [];
  for (const book of books.filter((b) => ['ot', 'apoc', 'nt'].includes(b.collectionId))) {
    const name = book.name.toLowerCase();
    // a numbered book keeps its number; the slips fall in its name
    const [, number = '', rest] = /^([1-4] )?(.*)$/.exec(name) ?? [];
    const letters = rest.replace(/[^a-z]/g, '').length;
    for (const slips of [1, 2]) {
      if (letters < (slips === 1 ? 5 : 9) || /[^a-z ]/.test(rest)) continue;
      const seen = new Set<string>([rest]);
      for (let tries = 0; seen.size <= 3 && tries < 20; tries++) {
        let text = rest;
        for (let i = 0; i < slips; i++) text = slip(text, random);
        if (seen.has(text)) continue;
        seen.add(text);
        out.push([book.code, `${number}${text} 1`, slips]);
      }
    }
  }
  return out;
}
