// The Library tab: the enabled collections as collapsible sections of books, the Bible translation
// switch, the way into search and the chapters read most recently.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import { useAsyncValue } from '@/hooks/useAsyncValue';
import { ofKinds, useDataChanges } from '@/hooks/useDataChanges';
import { shownRecentChapters } from '@/reader/readerPlace';
import { offeredTranslations } from '@/scripture/catalogue';
import { getBooks, type BibleTranslationId, type BookRecord, type CollectionId } from '@/scripture/db';
import { numberingOf } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { Chip, ChipRow, fontFace, headingProps, Icon, ListRow, PressArea, SegmentedControl, spacing, usePalette } from '@/theme';
import { getAllReadChapterKeys } from '@/userdata/readingLog';
import { bookNameMap } from './books';
import {
  bookDestination,
  bookSubtitle,
  buildLibrarySections,
  readChaptersByBook,
  readOfBook,
  recentChipLabel,
  showsTranslationSwitch,
  type LibrarySection,
} from './library';
import { PackDownloads } from './PackDownloads';
import { useAllBooks, useCollections } from './useBooks';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const NO_COLLAPSED: ReadonlySet<CollectionId> = new Set();
const NO_BOOKS: BookRecord[] = [];

export function LibraryScreen() {
  const navigation = useNavigation<Navigation>();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const translation = useSettings((s) => s.bibleTranslation);

  const collections = useCollections();
  const books = useAsyncValue(() => getBooks(enabledCollections, translation), [enabledCollections, translation], NO_BOOKS);
  const [readKeys, setReadKeys] = useState<ReadonlySet<string>>(() => new Set());
  const [collapsed, setCollapsed] = useState<ReadonlySet<CollectionId>>(NO_COLLAPSED);
  const allBooks = useAllBooks();
  const names = useMemo(() => bookNameMap(allBooks), [allBooks]);

  // Chapters are marked read in the reader; coming back here must show them without a restart.
  const reloadRead = useCallback(() => {
    try {
      setReadKeys(getAllReadChapterKeys(numberingOf(translation)));
    } catch {
      // keep the counts already shown
    }
  }, [translation]);
  useFocusEffect(reloadRead);
  // Chapters read in another tab or on another device count at once.
  useDataChanges(reloadRead, ofKinds('reading'));

  const readByBook = useMemo(() => readChaptersByBook(readKeys), [readKeys]);
  const sections = useMemo(
    () => buildLibrarySections(collections, enabledCollections, books, readByBook, collapsed, translation),
    [collections, enabledCollections, books, readByBook, collapsed, translation],
  );

  const toggleSection = useCallback((id: CollectionId) => {
    setCollapsed((previous) => {
      const next = new Set(previous);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  const openBook = useCallback(
    (book: BookRecord) => {
      const target = bookDestination(book);
      if (target.route === 'Reader') navigation.navigate('Reader', { bookCode: target.bookCode, chapter: target.chapter });
      else navigation.navigate('Chapters', { bookCode: target.bookCode });
    },
    [navigation],
  );

  const header = <LibraryHeader names={names} />;

  const renderSectionHeader = ({ section }: { section: SectionListData<BookRecord, LibrarySection> }) => (
    <SectionHeader section={section} onToggle={toggleSection} />
  );

  const renderItem = ({
    item,
    index,
    section,
  }: {
    item: BookRecord;
    index: number;
    section: SectionListData<BookRecord, LibrarySection>;
  }) => {
    const first = index === 0;
    const last = index === section.data.length - 1;
    return (
      <View style={[styles.group, { borderColor: palette.border }, first && styles.groupFirst, last && styles.groupLast]}>
        <ListRow title={item.name} subtitle={bookSubtitle(item, readOfBook(item, readByBook))} onPress={() => openBook(item)} />
      </View>
    );
  };

  // The inset sits outside the list so sticky headers stop below the status bar, not under it.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <SectionList<BookRecord, LibrarySection>
        contentContainerStyle={styles.content}
        sections={sections}
        keyExtractor={(book) => book.code}
        ListHeaderComponent={header}
        renderSectionHeader={renderSectionHeader}
        renderItem={renderItem}
        renderSectionFooter={() => <View style={styles.sectionGap} />}
        stickySectionHeadersEnabled
        initialNumToRender={30}
      />
    </View>
  );
}

/** The title with the translation switch, the way into search and the recent chapters. */
function LibraryHeader({ names }: { names: ReadonlyMap<string, string> }) {
  const navigation = useNavigation<Navigation>();
  const palette = usePalette();
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const translation = useSettings((s) => s.bibleTranslation);
  const recentReferences = useSettings((s) => s.recentReferences);
  const recent = useMemo(() => shownRecentChapters(recentReferences, numberingOf(translation)), [recentReferences, translation]);
  return (
    <View style={styles.head}>
      <View style={styles.titleRow}>
        <Text {...headingProps(1)} style={[styles.title, { color: palette.text }]}>
          Library
        </Text>
        {showsTranslationSwitch(enabledCollections) ? (
          <SegmentedControl
            tone="accent"
            fit
            accessibilityLabel="Bible translation"
            options={offeredTranslations(enabledCollections, translation).map((pack) => ({
              value: pack.id as BibleTranslationId,
              label: pack.abbreviation,
            }))}
            value={translation}
            onChange={(bibleTranslation) => useSettings.getState().update({ bibleTranslation })}
          />
        ) : null}
      </View>

      <PackDownloads />
      <PressArea
        accessibilityLabel="Search, or type a reference like Psalm 23"
        onPress={() => navigation.navigate('Search')}
        style={(pressed) => [
          styles.searchBar,
          { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
        ]}
      >
        <Icon name="search" color={palette.textMuted} size={20} />
        <Text numberOfLines={1} style={[styles.searchText, { color: palette.textMuted }]}>
          Search, or type a reference like Psalm 23
        </Text>
      </PressArea>

      {recent.length > 0 ? (
        <View style={styles.chipsRow}>
          <ChipRow scrolls choice={false} accessibilityLabel="Recent chapters" style={styles.chips}>
            {recent.map((ref, index) => (
              <Chip
                key={`${ref.bookCode}|${ref.chapter}|${index}`}
                kind="button"
                soft
                selected={false}
                label={recentChipLabel(ref.bookCode, ref.chapter, names)}
                onPress={() => navigation.navigate('Reader', ref)}
              />
            ))}
          </ChipRow>
        </View>
      ) : null}
    </View>
  );
}

/** A collection's sticky heading: its name, chapters read of all, and the fold. */
function SectionHeader({
  section,
  onToggle,
}: {
  section: SectionListData<BookRecord, LibrarySection>;
  onToggle: (id: CollectionId) => void;
}) {
  const palette = usePalette();
  return (
    <PressArea
      expanded={!section.collapsed}
      onPress={() => onToggle(section.collectionId)}
      style={[styles.sectionHeader, { backgroundColor: palette.background }]}
    >
      <Text style={[styles.sectionTitle, { color: palette.text }]}>{section.title}</Text>
      <Text style={[styles.sectionCount, { color: palette.textMuted }]}>
        {section.readCount}/{section.chapterTotal}
      </Text>
      <Icon name={section.collapsed ? 'chevronDown' : 'chevronUp'} color={palette.textMuted} size={20} />
    </PressArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: spacing.large },
  head: { paddingHorizontal: spacing.medium, paddingTop: spacing.large, paddingBottom: spacing.small },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: spacing.small,
    minHeight: 44,
  },
  title: { ...fontFace('serif'), fontSize: 32 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: spacing.medium,
    paddingHorizontal: 14,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
  },
  searchText: { ...fontFace('sans'), fontSize: 15, flex: 1 },
  chipsRow: { marginTop: spacing.medium, marginHorizontal: -spacing.medium },
  chips: { paddingHorizontal: spacing.medium, gap: spacing.small },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.small,
    paddingHorizontal: spacing.medium + 4,
    paddingTop: spacing.medium,
    paddingBottom: spacing.small,
    minHeight: 48,
  },
  sectionTitle: { ...fontFace('serif', '600'), fontSize: 19, flex: 1 },
  sectionCount: { ...fontFace('sans', '500'), fontSize: 13, fontVariant: ['tabular-nums'] },
  group: { marginHorizontal: spacing.medium, borderLeftWidth: 1, borderRightWidth: 1, overflow: 'hidden' },
  groupFirst: { borderTopWidth: 1, borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  groupLast: { borderBottomWidth: 1, borderBottomLeftRadius: 14, borderBottomRightRadius: 14 },
  sectionGap: { height: spacing.small },
});
