// The Search screen's runner, made once per screen: searches through the scripture database with
// timing marks for the benchmark, offers nearer words when little is found, and stops with the screen.
import { useEffect, useState } from 'react';
import { useLatest } from '@/hooks/useLatest';
import type { BibleTranslationId, CollectionId } from '@/scripture/db';
import { findVerses, hurrySearchIndex, prepareSearch, suggestSearch } from '@/scripture/search';
import { createSearchRunner, type SearchRequest, type SearchRunner, type SearchView } from './searchRunner';
import { markTiming, SEARCH_DONE_MARK, SEARCH_START_MARK } from './timing';

const filterOf = (request: SearchRequest) => ({
  collectionIds: request.collections,
  translation: request.translation,
  bookCodes: request.bookCode === null ? null : [request.bookCode],
});

export function useSearchRunner(onChange: (view: SearchView) => void): SearchRunner {
  const latestOnChange = useLatest(onChange);
  const [runner] = useState(() =>
    createSearchRunner({
      open: (request, shouldStop) =>
        findVerses(request.text, filterOf(request), request.order, shouldStop).finally(() => markTiming(SEARCH_DONE_MARK)),
      suggest: (request, total) => suggestSearch(request.text, filterOf(request), total),
      onChange: (view) => latestOnChange.current(view),
      onSearchStart: () => markTiming(SEARCH_START_MARK),
    }),
  );
  // Closing the screen cancels the pause and drops a search still running.
  useEffect(() => () => runner.cancel(), [runner]);
  return runner;
}

/** How long the screen is left to settle before what ranking needs is read ahead. */
const PREPARE_AFTER_MS = 400;

/** Reads ahead, between frames, what ranking the most common words needs, once the screen has settled. */
export function usePreparedSearch(collections: readonly CollectionId[], translation: BibleTranslationId): void {
  useEffect(() => {
    // Someone who opens Search is about to wait for the index: what is left of it is built at full speed.
    hurrySearchIndex();
    let stopped = false;
    const timer = setTimeout(() => void prepareSearch({ collectionIds: collections, translation }, () => stopped), PREPARE_AFTER_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [collections, translation]);
}
