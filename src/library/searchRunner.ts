// Runs verse searches for the Search screen: waits for a pause in typing, and lets only the latest
// search's outcome through, whatever order the outcomes arrive in.
import type { BibleTranslationId, CollectionId } from '@/scripture/db';
import type { SearchOrder, SearchOutcome, SearchResult } from '@/scripture/search';
import { MIN_QUERY_LENGTH, SEARCH_PAUSE_MS } from './searchText';

export interface SearchRequest {
  text: string;
  collections: readonly CollectionId[];
  translation: BibleTranslationId;
  order: SearchOrder;
}

export interface SearchView {
  results: SearchResult[];
  total: number;
  searching: boolean;
  /** The last search could not reach the scriptures at all (not merely found nothing). */
  failed: boolean;
}

export const EMPTY_SEARCH_VIEW: SearchView = Object.freeze({ results: [], total: 0, searching: false, failed: false }) as SearchView;

export interface SearchRunnerOptions {
  search: (
    text: string,
    collections: readonly CollectionId[],
    translation: BibleTranslationId,
    order: SearchOrder,
  ) => Promise<SearchOutcome>;
  onChange: (view: SearchView) => void;
  /** Called as each pause ends and its search starts (timing marks hang off it). */
  onSearchStart?: () => void;
  pauseMs?: number;
}

export interface SearchRunner {
  /** The inputs changed: start over with these. */
  request: (input: SearchRequest) => void;
  /** Cancels the pause and drops any outcome still to come; the runner can be used again. */
  cancel: () => void;
  /** The number of the latest search started; grows with every search and every cancellation. */
  latest: () => number;
}

export function createSearchRunner({ search, onChange, onSearchStart, pauseMs = SEARCH_PAUSE_MS }: SearchRunnerOptions): SearchRunner {
  let view: SearchView = EMPTY_SEARCH_VIEW;
  let latest = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const show = (next: SearchView) => {
    view = next;
    onChange(next);
  };
  const stopPause = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    request: ({ text, collections, translation, order }) => {
      stopPause();
      const trimmed = text.trim();
      if (trimmed.length < MIN_QUERY_LENGTH) {
        // Bumping the number drops a search still under way.
        latest++;
        show(EMPTY_SEARCH_VIEW);
        return;
      }
      const number = ++latest;
      // Earlier results stay on screen under "Searching…" until the new ones replace them.
      show({ ...view, searching: true });
      timer = setTimeout(() => {
        timer = null;
        onSearchStart?.();
        search(trimmed, collections, translation, order).then(
          (outcome) => {
            if (number === latest) show({ results: outcome.results, total: outcome.total, searching: false, failed: false });
          },
          () => {
            if (number === latest) show({ results: [], total: 0, searching: false, failed: true });
          },
        );
      }, pauseMs);
    },
    cancel: () => {
      stopPause();
      latest++;
    },
    latest: () => latest,
  };
}
