// Runs verse searches for the Search screen: waits for a pause in typing, lets only the latest
// search's outcome through whatever order the outcomes arrive in, and reads further pages of it
// as the reader scrolls.
import type { BibleTranslationId, CollectionId } from '@/scripture/db';
import type { BookMatches, SearchOrder, SearchResult } from '@/scripture/verseSearch';
import { MIN_QUERY_LENGTH, SEARCH_PAUSE_MS } from './searchText';

export interface SearchRequest {
  text: string;
  collections: readonly CollectionId[];
  translation: BibleTranslationId;
  order: SearchOrder;
  /** Only this book, or null for every book of the collections. */
  bookCode: string | null;
}

/** A search found: its total and matches per book, and its results page by page. */
export interface PagedSearch {
  total: number;
  books: BookMatches[];
  page: (offset: number, limit: number) => Promise<SearchResult[]>;
}

export interface SearchView {
  results: SearchResult[];
  total: number;
  /** Matches per book over the collections searched, in canonical order. */
  books: BookMatches[];
  searching: boolean;
  /** A further page is being read. */
  loadingMore: boolean;
  /** The last search could not reach the scriptures at all (not merely found nothing). */
  failed: boolean;
  /** Words the scriptures have that the reader may have meant, when the typed ones find little. */
  suggestion: string | null;
}

export const EMPTY_SEARCH_VIEW: SearchView = Object.freeze({
  results: [],
  total: 0,
  books: [],
  searching: false,
  loadingMore: false,
  failed: false,
  suggestion: null,
}) as SearchView;

/** Searches that find fewer verses than this offer the nearest words the scriptures have. */
export const FEW_MATCHES = 3;

/** Rows read at a time: a screenful or two, so nothing is read that nobody scrolls to. */
export const SEARCH_PAGE_SIZE = 40;

export interface SearchRunnerOptions {
  /** Finds the matches; null when `shouldStop` turned true on the way (a newer search started). */
  open: (request: SearchRequest, shouldStop: () => boolean) => Promise<PagedSearch | null>;
  onChange: (view: SearchView) => void;
  /** The nearest words that find more than `total` verses, or null. */
  suggest?: (request: SearchRequest, total: number) => Promise<string | null>;
  /** Called as each pause ends and its search starts (timing marks hang off it). */
  onSearchStart?: () => void;
  pauseMs?: number;
  pageSize?: number;
}

export interface SearchRunner {
  /** The inputs changed: start over with these. */
  request: (input: SearchRequest) => void;
  /** Reads the next page of the shown search, if there is more and no page is being read. */
  loadMore: () => void;
  /** Cancels the pause and drops any outcome still to come; the runner can be used again. */
  cancel: () => void;
  /** The number of the latest search started; grows with every search and every cancellation. */
  latest: () => number;
}

export function createSearchRunner({
  open,
  onChange,
  suggest,
  onSearchStart,
  pauseMs = SEARCH_PAUSE_MS,
  pageSize = SEARCH_PAGE_SIZE,
}: SearchRunnerOptions): SearchRunner {
  let view: SearchView = EMPTY_SEARCH_VIEW;
  let latest = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let shown: { number: number; search: PagedSearch } | null = null;

  const show = (next: SearchView) => {
    view = next;
    onChange(next);
  };
  const stopPause = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const failed = () => show({ ...EMPTY_SEARCH_VIEW, failed: true });

  return {
    request: (input) => {
      stopPause();
      shown = null;
      const trimmed = input.text.trim();
      if (trimmed.length < MIN_QUERY_LENGTH) {
        // Bumping the number drops a search still under way.
        latest++;
        show(EMPTY_SEARCH_VIEW);
        return;
      }
      const number = ++latest;
      const current = () => number === latest;
      // Earlier results stay on screen under "Searching…" until the new ones replace them.
      show({ ...view, searching: true, loadingMore: false });
      timer = setTimeout(() => {
        timer = null;
        onSearchStart?.();
        open({ ...input, text: trimmed }, () => !current())
          .then(async (search) => {
            if (!search || !current()) return;
            const results = await search.page(0, pageSize);
            if (!current()) return;
            shown = { number, search };
            show({
              results,
              total: search.total,
              books: search.books,
              searching: false,
              loadingMore: false,
              failed: false,
              suggestion: null,
            });
            if (!suggest || search.total >= FEW_MATCHES) return;
            const suggestion = await suggest({ ...input, text: trimmed }, search.total).catch(() => null);
            if (suggestion !== null && shown?.number === number) show({ ...view, suggestion });
          })
          .catch(() => {
            if (current()) failed();
          });
      }, pauseMs);
    },
    loadMore: () => {
      const at = shown;
      if (!at || view.loadingMore || view.searching || view.results.length >= at.search.total) return;
      show({ ...view, loadingMore: true });
      at.search.page(view.results.length, pageSize).then(
        (more) => {
          if (shown !== at) return;
          show({ ...view, results: [...view.results, ...more], loadingMore: false });
        },
        () => {
          if (shown === at) show({ ...view, loadingMore: false });
        },
      );
    },
    cancel: () => {
      stopPause();
      shown = null;
      latest++;
    },
    latest: () => latest,
  };
}
