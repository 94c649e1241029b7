// One box for words to find and references to jump to: "Go to" rows while typing, and after a short
// pause the verses that hold the words, with the matches marked.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import { describeParsedReference } from '@/scripture/parser';
import { searchVerses, type SearchOrder, type SearchResult } from '@/scripture/search';
import { useSettings } from '@/settings/store';
import { Chip, ChipRow, fontFace, Icon, SearchField, spacing, usePalette, type Palette } from '@/theme';
import { verseId } from '@/userdata/db';
import { createSearchRunner, EMPTY_SEARCH_VIEW, type SearchRunner, type SearchView } from './searchRunner';
import {
  candidateTarget,
  MIN_QUERY_LENGTH,
  orderLabel,
  otherOrder,
  referenceCandidates,
  scopeChips,
  scopeCollections,
  SEARCH_HINT,
  searchStatusLine,
  snippetPieces,
  type SearchScope,
} from './searchText';
import { markTiming, SEARCH_DONE_MARK, SEARCH_DRAWN_MARK, SEARCH_START_MARK } from './timing';
import { useEnabledBooks } from './useBooks';

type Props = NativeStackScreenProps<RootStackParamList, 'Search'>;

const ResultRow = memo(function ResultRow({
  result,
  palette,
  onPress,
}: {
  result: SearchResult;
  palette: Palette;
  onPress: (r: SearchResult) => void;
}) {
  const pieces = useMemo(() => snippetPieces(result.snippet), [result.snippet]);
  return (
    <Pressable
      testID="search-result"
      accessibilityRole="button"
      onPress={() => onPress(result)}
      style={({ pressed }) => [
        styles.result,
        { borderBottomColor: palette.surfaceMuted, backgroundColor: pressed ? palette.surfaceMuted : 'transparent' },
      ]}
    >
      <Text style={[styles.reference, { color: palette.accent }]}>
        {result.bookName} {result.chapter}:{result.verse}
      </Text>
      <Text numberOfLines={4} style={[styles.verse, { color: palette.text }]}>
        {pieces.map((piece, i) =>
          piece.matched ? (
            <Text key={i} style={[styles.match, { color: palette.matchInk, backgroundColor: palette.highlight.yellow }]}>
              {piece.text}
            </Text>
          ) : (
            piece.text
          ),
        )}
      </Text>
    </Pressable>
  );
});

export function SearchScreen({ route, navigation }: Props) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const translation = useSettings((s) => s.bibleTranslation);
  const enabledBooks = useEnabledBooks();

  const [query, setQuery] = useState(() => route.params?.initialQuery ?? '');
  const [chosenScope, setScope] = useState<SearchScope>('all');
  const [order, setOrder] = useState<SearchOrder>('relevance');
  const [view, setView] = useState<SearchView>(EMPTY_SEARCH_VIEW);

  // A collection turned off while the screen is open leaves its chip; search everything instead.
  const scope: SearchScope = chosenScope !== 'all' && !enabledCollections.includes(chosenScope) ? 'all' : chosenScope;

  const runner = useRef<SearchRunner | null>(null);
  runner.current ??= createSearchRunner({
    search: (...args) => searchVerses(...args).finally(() => markTiming(SEARCH_DONE_MARK)),
    onChange: setView,
    onSearchStart: () => markTiming(SEARCH_START_MARK),
  });

  useEffect(() => {
    runner.current?.request({ text: query, collections: scopeCollections(scope, enabledCollections), translation, order });
  }, [query, scope, order, enabledCollections, translation]);

  // The address follows what is typed (/search?q=faith), so a reload or a shared address searches the same words.
  const queryInAddress = route.params?.initialQuery ?? '';
  useEffect(() => {
    if (query !== queryInAddress) navigation.setParams({ initialQuery: query === '' ? undefined : query });
  }, [query, queryInAddress, navigation]);

  // Closing the screen cancels the pause and drops a search still running.
  useEffect(() => () => runner.current?.cancel(), []);

  useEffect(() => {
    if (view.results.length > 0 && !view.searching) markTiming(SEARCH_DRAWN_MARK);
  }, [view]);

  const candidates = useMemo(() => referenceCandidates(query, enabledBooks), [query, enabledBooks]);
  const chips = useMemo(() => scopeChips(enabledCollections, translation), [enabledCollections, translation]);
  const status = searchStatusLine({
    query,
    searching: view.searching,
    total: view.total,
    resultCount: view.results.length,
    hasCandidates: candidates.length > 0,
    failed: view.failed,
  });
  const shortQuery = query.trim().length < MIN_QUERY_LENGTH;

  const openResult = useMemo(
    () => (result: SearchResult) =>
      navigation.navigate('Reader', { bookCode: result.bookCode, chapter: result.chapter, verse: result.verse }),
    [navigation],
  );

  const listHead = (
    <View>
      {candidates.map((candidate) => {
        const target = candidateTarget(candidate);
        const text = `Go to ${describeParsedReference(candidate)}`;
        return (
          <Pressable
            key={`${target.bookCode}|${target.chapter}|${target.verse ?? ''}|${candidate.verseEnd ?? ''}`}
            accessibilityRole="button"
            accessibilityLabel={text}
            onPress={() => navigation.navigate('Reader', target)}
            style={({ pressed }) => [
              styles.goTo,
              { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
            ]}
          >
            <Icon name="book" color={palette.accent} size={20} />
            <Text style={[styles.goToText, { color: palette.text }]}>{text}</Text>
            <Icon name="chevronRight" color={palette.textMuted} size={20} />
          </Pressable>
        );
      })}
      {status ? (
        <View style={styles.status}>
          <Text accessibilityLiveRegion="polite" style={[styles.statusText, { color: palette.textMuted }]}>
            {status}
          </Text>
          {view.searching ? <ActivityIndicator size="small" color={palette.textMuted} style={styles.spinner} /> : null}
          <View style={styles.statusFill} />
          {view.total > 1 ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => setOrder(otherOrder)}
              hitSlop={8}
              style={({ pressed }) => [styles.order, { borderColor: palette.border, opacity: pressed ? 0.7 : 1 }]}
            >
              <Text style={[styles.orderText, { color: palette.text }]}>{orderLabel(order)}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <SearchField
        value={query}
        onChangeText={setQuery}
        autoFocus
        placeholder="Words or a reference, like faith or Psalm 23"
        spellCheck={false}
        label="Search"
        style={styles.box}
      />

      <View>
        <ChipRow scrolls accessibilityLabel="Search in" style={styles.chips}>
          {chips.map((chip) => (
            <Chip key={chip.scope} label={chip.label} selected={chip.scope === scope} onPress={() => setScope(chip.scope)} />
          ))}
        </ChipRow>
      </View>

      <FlatList
        data={view.results}
        keyExtractor={verseId}
        renderItem={({ item }) => <ResultRow result={item} palette={palette} onPress={openResult} />}
        ListHeaderComponent={listHead}
        ListEmptyComponent={shortQuery ? <Text style={[styles.hint, { color: palette.textMuted }]}>{SEARCH_HINT}</Text> : null}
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
  goTo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: spacing.small,
  },
  goToText: { ...fontFace('sans', '500'), fontSize: 16, flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', minHeight: 40, marginTop: 2 },
  statusText: { ...fontFace('sans'), fontSize: 13, flexShrink: 1 },
  spinner: { marginLeft: spacing.small },
  statusFill: { flex: 1 },
  order: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, marginLeft: spacing.small },
  orderText: { ...fontFace('sans', '500'), fontSize: 13 },
  result: { paddingVertical: 14, borderBottomWidth: 1 },
  reference: { ...fontFace('sans', '600'), fontSize: 14, marginBottom: 4 },
  verse: { ...fontFace('serif'), fontSize: 16, lineHeight: 24 },
  match: fontFace('serif', '600'),
  hint: {
    ...fontFace('sans'),
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: spacing.large * 2,
    paddingHorizontal: spacing.large,
  },
});
