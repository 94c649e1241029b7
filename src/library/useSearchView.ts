// What the Search screen shows for what it asks: the runner searches each new request after its
// pause, and the view it reports is kept for the screen to draw.
import { useEffect, useState } from 'react';
import type { SearchOrder } from '@/scripture/search';
import type { BibleTranslationId, CollectionId } from '@/settings/types';
import { EMPTY_SEARCH_VIEW, type SearchRunner, type SearchView } from './searchRunner';
import { scopeCollections, type SearchScope } from './searchText';
import { markTiming, SEARCH_DRAWN_MARK } from './timing';
import { usePreparedSearch, useSearchRunner } from './useSearchRunner';

export interface SearchAsked {
  query: string;
  scope: SearchScope;
  enabledCollections: readonly CollectionId[];
  translation: BibleTranslationId;
  order: SearchOrder;
  bookCode: string | null;
}

export function useSearchView(asked: SearchAsked): { view: SearchView; loadMore: SearchRunner['loadMore'] } {
  const { query, scope, enabledCollections, translation, order, bookCode } = asked;
  const [view, setView] = useState<SearchView>(EMPTY_SEARCH_VIEW);
  const runner = useSearchRunner(setView);
  usePreparedSearch(enabledCollections, translation);

  useEffect(() => {
    runner.request({ text: query, collections: scopeCollections(scope, enabledCollections), translation, order, bookCode });
  }, [runner, query, scope, order, bookCode, enabledCollections, translation]);

  useEffect(() => {
    if (view.results.length > 0 && !view.searching) markTiming(SEARCH_DRAWN_MARK);
  }, [view]);

  return { view, loadMore: runner.loadMore };
}
