// One box for words to find and references to jump to: "Go to" rows while typing, and after a short
// pause the verses that hold the words, with the matches marked, page by page as the list scrolls.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import type { SearchOrder, SearchResult } from '@/scripture/search';
import { useSettings } from '@/settings/store';
import { Chip, ChipRow, fontFace, SearchField, spacing, usePalette } from '@/theme';
import { verseId } from '@/userdata/db';
import { bookNameMap } from './books';
import { BookFilter, LeadRow, ListFooter, RecentSearches, ReferenceRows, ResultRow, StatusRow } from './SearchParts';
import {
  MIN_QUERY_LENGTH,
  otherOrder,
  referenceCandidates,
  scopeChips,
  SEARCH_HINT,
  searchStatusLine,
  type SearchScope,
} from './searchText';
import { useEnabledBooks, useVerseCounts } from './useBooks';
import { useSearchHistory } from './useSearchHistory';
import { useSearchView } from './useSearchView';

type Props = NativeStackScreenProps<RootStackParamList, 'Search'>;

export function SearchScreen({ route, navigation }: Props) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const translation = useSettings((s) => s.bibleTranslation);
  const enabledBooks = useEnabledBooks();
  const verseCounts = useVerseCounts();

  const [query, setQuery] = useState(() => route.params?.initialQuery ?? '');
  const [chosenScope, setScope] = useState<SearchScope>('all');
  const [order, setOrder] = useState<SearchOrder>('relevance');
  const [bookCode, setBookCode] = useState<string | null>(null);
  const { history, remember, clear } = useSearchHistory();

  // A collection turned off while the screen is open leaves its chip; search everything instead.
  const scope: SearchScope = chosenScope !== 'all' && !enabledCollections.includes(chosenScope) ? 'all' : chosenScope;
  const { view, loadMore } = useSearchView({ query, scope, enabledCollections, translation, order, bookCode });

  // The address follows what is typed (/search?q=faith), so a reload or a shared address searches the same words.
  const queryInAddress = route.params?.initialQuery ?? '';
  useEffect(() => {
    if (query !== queryInAddress) navigation.setParams({ initialQuery: query === '' ? undefined : query });
  }, [query, queryInAddress, navigation]);

  const candidates = useMemo(() => referenceCandidates(query, enabledBooks, verseCounts), [query, enabledBooks, verseCounts]);
  const chips = useMemo(() => scopeChips(enabledCollections, translation), [enabledCollections, translation]);
  const bookNames = useMemo(() => bookNameMap(enabledBooks), [enabledBooks]);
  const status = searchStatusLine({
    query,
    searching: view.searching,
    total: view.total,
    hasCandidates: candidates.length > 0,
    failed: view.failed,
  });
  const shortQuery = query.trim().length < MIN_QUERY_LENGTH;

  const latest = useRef({ query, navigation });
  latest.current = { query, navigation };
  const openResult = useMemo(
    () => (result: SearchResult) => {
      remember(latest.current.query);
      latest.current.navigation.navigate('Reader', { bookCode: result.bookCode, chapter: result.chapter, verse: result.verse });
    },
    [remember],
  );
  const chooseScope = (next: SearchScope) => {
    setScope(next);
    setBookCode(null);
  };

  const recent =
    query.trim() === '' && history.length > 0 ? (
      <RecentSearches history={history} palette={palette} onChoose={setQuery} onClear={clear} />
    ) : null;

  const listHead = (
    <View>
      {recent}
      <ReferenceRows
        candidates={candidates}
        palette={palette}
        onGo={(target) => {
          remember(query);
          navigation.navigate('Reader', target);
        }}
      />
      {view.suggestion && !view.searching && !shortQuery ? (
        <LeadRow icon="search" text={`Did you mean ${view.suggestion}?`} palette={palette} onPress={() => setQuery(view.suggestion ?? '')}>
          Did you mean <Text style={styles.suggested}>{view.suggestion}</Text>?
        </LeadRow>
      ) : null}
      {status ? (
        <StatusRow
          status={status}
          searching={view.searching}
          total={view.total}
          order={order}
          palette={palette}
          onToggleOrder={() => setOrder(otherOrder)}
        />
      ) : null}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <SearchField
        value={query}
        onChangeText={setQuery}
        onSubmitEditing={() => remember(query)}
        autoFocus
        placeholder="Words or a reference, like faith or Psalm 23"
        spellCheck={false}
        label="Search"
        style={styles.box}
      />

      <View>
        <ChipRow scrolls accessibilityLabel="Search in" style={styles.chips}>
          {chips.map((chip) => (
            <Chip key={chip.scope} label={chip.label} selected={chip.scope === scope} onPress={() => chooseScope(chip.scope)} />
          ))}
        </ChipRow>
        {!shortQuery && (view.books.length > 1 || bookCode !== null) ? (
          <BookFilter books={view.books} chosen={bookCode} names={bookNames} onChoose={setBookCode} />
        ) : null}
      </View>

      <FlatList
        data={view.results}
        keyExtractor={verseId}
        renderItem={({ item }) => <ResultRow result={item} palette={palette} onPress={openResult} />}
        ListHeaderComponent={listHead}
        ListEmptyComponent={shortQuery && !recent ? <Text style={[styles.hint, { color: palette.textMuted }]}>{SEARCH_HINT}</Text> : null}
        ListFooterComponent={<ListFooter loading={view.loadingMore} palette={palette} />}
        onEndReached={loadMore}
        onEndReachedThreshold={0.8}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing.large }]}
        initialNumToRender={12}
        windowSize={11}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  box: { marginHorizontal: spacing.medium, marginTop: spacing.small },
  chips: { paddingHorizontal: spacing.medium, paddingVertical: 12, gap: spacing.small },
  list: { paddingHorizontal: spacing.medium },
  suggested: fontFace('sans', '700'),
  hint: {
    ...fontFace('sans'),
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: spacing.large * 2,
    paddingHorizontal: spacing.large,
  },
});
