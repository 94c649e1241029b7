// The Saved tab: highlights, bookmarks and notes with their verse text; notes searched and filtered by tag.
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList, TabParamList } from '@/app/routes';
import { ofKinds, useDataChanges } from '@/hooks/useDataChanges';
import { showAlert } from '@/platform/feedback';
import { useSettings } from '@/settings/store';
import {
  Chip,
  ChipRow,
  fontFace,
  headingProps,
  highlightMark,
  Icon,
  IconButton,
  PressArea,
  SearchField,
  SegmentedControl,
  spacing,
  usePalette,
  type Palette,
} from '@/theme';
import { getAllNoteTags } from '@/userdata/annotations';
import {
  buildItems,
  filterSavedItems,
  SAVED_EMPTY_TEXT,
  SAVED_TABS,
  savedDestination,
  tagLine,
  type SavedItem,
  type SavedKind,
} from './savedLogic';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The rows last built, and for which tab, so a tab switch never shows the other tab's rows. */
interface BuiltItems {
  kind: SavedKind;
  items: SavedItem[];
}

function confirmRemoval(item: SavedItem): void {
  showAlert('Remove this?', item.reference, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Remove', style: 'destructive', onPress: item.remove },
  ]);
}

const SavedRow = memo(function SavedRow({
  item,
  palette,
  onOpen,
}: {
  item: SavedItem;
  palette: Palette;
  onOpen: (item: SavedItem) => void;
}) {
  const dot = item.kind === 'highlights' ? highlightMark(palette, item.color) : null;
  // The remove button lies beside the row's own press area rather than inside it, so each is a
  // control of its own to a screen reader and to the keyboard.
  return (
    <View style={styles.itemFrame}>
      <PressArea
        testID="saved-item"
        accessibilityHint="Opens in the reader. Long-press to remove"
        onPress={() => onOpen(item)}
        onLongPress={() => confirmRemoval(item)}
        style={(pressed) => [
          styles.item,
          { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
        ]}
      >
        <View style={styles.itemHead}>
          {dot ? <View style={[styles.dot, { backgroundColor: dot.fill, borderColor: dot.ring }]} /> : null}
          {item.isSleepMark ? <Icon name="moon" color={palette.accent} size={18} /> : null}
          <Text style={[styles.reference, { color: palette.text }]} numberOfLines={1}>
            {item.reference}
          </Text>
        </View>
        {item.detail ? <Text style={[styles.detail, { color: palette.text }]}>{item.detail}</Text> : null}
        {item.preview ? (
          <Text style={[styles.preview, { color: palette.textMuted }]} numberOfLines={3}>
            {item.preview}
          </Text>
        ) : null}
        {item.tags && item.tags.length > 0 ? <Text style={[styles.tags, { color: palette.accent }]}>{tagLine(item.tags)}</Text> : null}
      </PressArea>
      <IconButton
        icon="trash"
        label={`Remove ${item.reference}`}
        size={18}
        color={palette.textMuted}
        pressedColor={palette.surfaceMuted}
        onPress={() => confirmRemoval(item)}
        style={styles.remove}
      />
    </View>
  );
});

export function SavedScreen() {
  const navigation = useNavigation<Navigation>();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const translation = useSettings((s) => s.bibleTranslation);

  // The list shown is the route's, so the page address names it and Back or a reload keeps it.
  const route = useRoute<RouteProp<TabParamList, 'Saved'>>();
  const tab: SavedKind = route.params?.section ?? 'highlights';
  const savedNavigation = useNavigation<BottomTabNavigationProp<TabParamList, 'Saved'>>();
  const setTab = (section: SavedKind) => savedNavigation.setParams({ section });
  const [built, setBuilt] = useState<BuiltItems | null>(null);
  const [refresh, setRefresh] = useState(0);
  const [tag, setTag] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [allTags, setAllTags] = useState<string[]>([]);
  const generation = useRef(0);

  const onRemoved = useCallback(() => setRefresh((n) => n + 1), []);
  // Marks made in the reader, another tab or on another device rebuild the list where it is.
  useDataChanges(onRemoved, ofKinds('highlight', 'bookmark', 'note'));

  // Entries are written in the reader; each return here, and each change below, rebuilds the list.
  useFocusEffect(
    useCallback(() => {
      const mine = ++generation.current;
      let focused = true;
      buildItems(tab, translation, onRemoved).then(
        (items) => {
          if (focused && mine === generation.current) setBuilt({ kind: tab, items });
        },
        () => {
          // the list shown stays as it is
        },
      );
      if (tab === 'notes') {
        try {
          setAllTags(getAllNoteTags());
        } catch {
          // chips stay as they were
        }
      }
      return () => {
        focused = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- `refresh` is bumped to load the lists again
    }, [tab, translation, refresh, onRemoved]),
  );

  const items = built?.kind === tab ? built.items : null;
  const shown = useMemo(() => (items ? filterSavedItems(items, tab, tag, search) : []), [items, tab, tag, search]);

  const openItem = useCallback(
    (item: SavedItem) => {
      const target = savedDestination(item);
      if (target.route === 'NoteEditor') navigation.navigate('NoteEditor', target.params);
      else navigation.navigate('Reader', target.params);
    },
    [navigation],
  );

  const hasNotes = tab === 'notes' && items !== null && items.length > 0;

  const header = (
    <View style={[styles.head, { paddingTop: insets.top + spacing.large }]}>
      <Text {...headingProps(1)} style={[styles.title, { color: palette.text }]}>
        Saved
      </Text>
      <SegmentedControl
        kind="tabs"
        tone="accent"
        options={SAVED_TABS.map((entry) => ({ value: entry.kind, label: entry.label }))}
        value={tab}
        onChange={setTab}
        style={styles.segments}
      />

      {hasNotes ? (
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Search your notes"
          label="Search your notes"
          style={styles.searchBox}
        />
      ) : null}

      {hasNotes && allTags.length > 0 ? (
        <View style={styles.chipsRow}>
          <ChipRow scrolls accessibilityLabel="Show notes tagged" style={styles.chips}>
            {[null, ...allTags].map((chipTag) => (
              <Chip key={chipTag ?? ''} label={chipTag ?? 'All notes'} selected={chipTag === tag} onPress={() => setTag(chipTag)} />
            ))}
          </ChipRow>
        </View>
      ) : null}
    </View>
  );

  return (
    <FlatList
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={(item) => `${item.kind}:${item.id}`}
      renderItem={({ item }) => <SavedRow item={item} palette={palette} onOpen={openItem} />}
      ListHeaderComponent={header}
      ListEmptyComponent={items ? <Text style={[styles.empty, { color: palette.textMuted }]}>{SAVED_EMPTY_TEXT[tab]}</Text> : null}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      initialNumToRender={12}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.large },
  head: { paddingHorizontal: spacing.medium, paddingBottom: spacing.small },
  title: { ...fontFace('serif'), fontSize: 32, minHeight: 44 },
  segments: { marginTop: spacing.small },
  searchBox: { marginTop: spacing.medium, minHeight: 46 },
  chipsRow: { marginTop: 12, marginHorizontal: -spacing.medium },
  chips: { paddingHorizontal: spacing.medium, gap: spacing.small },
  item: {
    marginHorizontal: spacing.medium,
    marginTop: 10,
    paddingHorizontal: spacing.medium,
    paddingTop: 12,
    paddingBottom: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  itemFrame: { position: 'relative' },
  itemHead: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 24, marginRight: 36 },
  // A hairline ring would be too thin to see at all on some screens.
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1.5 },
  reference: { ...fontFace('sans', '600'), fontSize: 15, flex: 1 },
  remove: { position: 'absolute', top: 10, right: spacing.medium + 2 },
  detail: { ...fontFace('sans'), fontSize: 15, lineHeight: 21, marginTop: 6 },
  preview: { ...fontFace('serif'), fontSize: 15, lineHeight: 22, marginTop: 6 },
  tags: { ...fontFace('sans', '500'), fontSize: 13, marginTop: 8 },
  empty: { ...fontFace('serif', '400', true), fontSize: 16, lineHeight: 24, textAlign: 'center', marginTop: 48, marginHorizontal: 40 },
});
