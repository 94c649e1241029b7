// The scrolling text of the chapter: its heading, its items and the footer that marks it read. It
// scrolls to the verse the reader opens at once the items are there.
import { useCallback, useEffect, type ReactElement, type RefObject } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo, type ViewToken } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacing, SWIPE_SURFACE } from '@/theme';
import { itemIndexOfVerse, type ReaderItem } from './readerItems';
import { ReaderItemView, type ItemContext } from './ReaderItemView';
import { readingMeasure } from './readerOptions';

const SCROLL_DELAY_MS = 250;

export interface ReaderListProps {
  listRef: RefObject<FlatList<ReaderItem> | null>;
  items: ReaderItem[];
  context: ItemContext;
  /** The verse to open at, or null for the top. */
  initialVerse: number | null;
  /** The route named the verse: it stands a little below the top rather than at it. */
  routeVerse: number | undefined;
  fullScreen: boolean;
  header: ReactElement | null;
  footer: ReactElement | null;
  empty: ReactElement | null;
  viewabilityPairs: Array<{
    viewabilityConfig: { itemVisiblePercentThreshold: number };
    onViewableItemsChanged: (info: { viewableItems: ViewToken<ReaderItem>[] }) => void;
  }>;
  testID?: string;
}

export function ReaderList({
  listRef,
  items,
  context,
  initialVerse,
  routeVerse,
  fullScreen,
  header,
  footer,
  empty,
  viewabilityPairs,
  testID,
}: ReaderListProps) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (initialVerse === null || items.length === 0) return;
    const index = itemIndexOfVerse(items, initialVerse);
    if (index <= 0) return;
    const timer = setTimeout(() => {
      listRef.current?.scrollToIndex({ index, animated: true, viewPosition: routeVerse !== undefined ? 0.2 : 0 });
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [items, initialVerse, routeVerse, listRef]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ReaderItem>) => <ReaderItemView item={item} index={index} context={context} />,
    [context],
  );
  // Enough items are drawn at once to reach the verse the reader opens at, so it can be scrolled to exactly.
  const initialIndex = initialVerse === null ? -1 : itemIndexOfVerse(items, initialVerse);
  return (
    <FlatList
      ref={listRef}
      testID={testID ?? 'reader-list'}
      style={SWIPE_SURFACE}
      data={items}
      keyExtractor={(item) => String(item.key)}
      renderItem={renderItem}
      extraData={context}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      initialNumToRender={Math.max(12, initialIndex + 8)}
      viewabilityConfigCallbackPairs={viewabilityPairs}
      onScrollToIndexFailed={(info) => {
        listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: true });
      }}
      contentContainerStyle={[
        styles.content,
        // On wide screens the text keeps a comfortable line length in a centred column.
        // Side by side in two columns takes two such columns.
        { maxWidth: readingMeasure(context.metrics.fontSize) * (context.wide ? 2 : 1) + 2 * styles.content.paddingHorizontal },
        fullScreen ? { paddingTop: spacing.large + insets.top, paddingBottom: spacing.large + insets.bottom } : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 22, paddingBottom: spacing.medium, width: '100%', alignSelf: 'center' },
});
