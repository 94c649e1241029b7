// What the Search screen shows around the results: "Go to" candidates, chip labels, the status
// line and the marked pieces of a snippet.
import { collectionDisplayName, type BibleTranslationId, type BookRecord, type CollectionId } from '@/scripture/db';
import { looksLikeReference, parseReference, type ParsedReference, type VerseCountOf } from '@/scripture/parser';
import { MATCH_END, MATCH_START, type SearchOrder } from '@/scripture/search';
import { stripItalicMarkers } from '@/scripture/text';

/** Queries shorter than this (after trimming) neither search nor offer references. */
export const MIN_QUERY_LENGTH = 2;
/** The pause after the last change before the verses are searched. */
export const SEARCH_PAUSE_MS = 250;
export const MAX_REFERENCE_CANDIDATES = 3;

export const SEARCH_HINT = 'Search every word in the scriptures you have turned on, or type a reference to jump straight to it.';

/** Shown instead of "No verses found" when the scriptures could not be opened at all. */
export const SEARCH_UNAVAILABLE = 'Search is unavailable: the scriptures could not be opened.';

export type SearchScope = 'all' | CollectionId;

/** The chips' own short names; "D&C" keeps the row short. */
const CHIP_NAMES: Record<CollectionId, string> = {
  ot: 'Old Testament',
  apoc: 'Apocrypha',
  nt: 'New Testament',
  bom: 'Book of Mormon',
  dc: 'D&C',
  pgp: 'Pearl of Great Price',
};

export interface ScopeChip {
  scope: SearchScope;
  label: string;
}

/** "All", then one chip per enabled collection in the setting's order. */
export function scopeChips(enabledCollections: readonly CollectionId[], translation: BibleTranslationId): ScopeChip[] {
  return [
    { scope: 'all', label: 'All' },
    ...enabledCollections.map((id) => ({ scope: id, label: collectionDisplayName(id, CHIP_NAMES[id] ?? id, translation) })),
  ];
}

/** The collections a search covers under a scope. */
export function scopeCollections(scope: SearchScope, enabledCollections: readonly CollectionId[]): CollectionId[] {
  return scope === 'all' ? [...enabledCollections] : [scope];
}

/** References the typed text could mean, among the enabled books; only those that name a chapter. */
export function referenceCandidates(query: string, enabledBooks: readonly BookRecord[], verseCount?: VerseCountOf): ParsedReference[] {
  const trimmed = query.trim();
  if (trimmed.length < MIN_QUERY_LENGTH || !looksLikeReference(trimmed)) return [];
  return parseReference(query, enabledBooks, MAX_REFERENCE_CANDIDATES, verseCount).filter((candidate) => candidate.chapter !== null);
}

/** Where a "Go to" row leads. */
export function candidateTarget(candidate: ParsedReference): { bookCode: string; chapter: number; verse?: number } {
  const target: { bookCode: string; chapter: number; verse?: number } = { bookCode: candidate.book.code, chapter: candidate.chapter ?? 1 };
  if (candidate.verse !== null) target.verse = candidate.verse;
  return target;
}

export interface StatusInput {
  query: string;
  searching: boolean;
  total: number;
  hasCandidates: boolean;
  /** The scriptures could not be opened, so nothing was searched. */
  failed?: boolean;
  /** Number formatting of the phone (digit grouping); defaults to the runtime's locale. */
  formatCount?: (n: number) => string;
}

/** Counts in the phone's digit grouping ("1,200" or "1.200"). */
export function formatCount(n: number): string {
  return n.toLocaleString();
}

/** The status line above the results; empty text means no line. */
export function searchStatusLine({
  query,
  searching,
  total,
  hasCandidates,
  failed = false,
  formatCount: format = formatCount,
}: StatusInput): string {
  if (query.trim().length < MIN_QUERY_LENGTH) return '';
  if (searching) return 'Searching…';
  if (failed) return SEARCH_UNAVAILABLE;
  if (total === 0) return hasCandidates ? '' : 'No verses found';
  return total === 1 ? `${format(total)} verse` : `${format(total)} verses`;
}

/** A book filter chip: "Psalms · 64", or "Only Psalms" while it is chosen. */
export function bookChipLabel(bookName: string, count: number, chosen: boolean, format: (n: number) => string = formatCount): string {
  return chosen ? `Only ${bookName}` : `${bookName} · ${format(count)}`;
}

/** The order switch's text. */
export function orderLabel(order: SearchOrder): string {
  return `${order === 'relevance' ? 'Best match' : 'Book order'} ▾`;
}

export function otherOrder(order: SearchOrder): SearchOrder {
  return order === 'relevance' ? 'canon' : 'relevance';
}

const STRAY_MARKERS = new RegExp(`[${MATCH_START}${MATCH_END}]`, 'g');

export interface SnippetPiece {
  text: string;
  matched: boolean;
}

/**
 * Cuts a snippet at its match markers: each marked stretch is a matched piece, the text around them
 * plain pieces; empty plain pieces are left out and the italic brackets removed from every piece.
 */
export function snippetPieces(snippet: string): SnippetPiece[] {
  const pieces: SnippetPiece[] = [];
  const plain = (text: string) => {
    const shown = stripItalicMarkers(text).replace(STRAY_MARKERS, '');
    if (shown.length > 0) pieces.push({ text: shown, matched: false });
  };
  let at = 0;
  while (at < snippet.length) {
    const start = snippet.indexOf(MATCH_START, at);
    if (start < 0) break;
    const end = snippet.indexOf(MATCH_END, start + 1);
    // A start marker with no end marks nothing: keep the rest as plain text.
    if (end < 0) break;
    plain(snippet.slice(at, start));
    pieces.push({ text: stripItalicMarkers(snippet.slice(start + 1, end)), matched: true });
    at = end + 1;
  }
  plain(snippet.slice(at));
  return pieces;
}
