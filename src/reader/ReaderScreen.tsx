// One chapter of one book, where reading happens: verse by verse or in paragraphs, with the
// user's highlights, bookmarks and notes, verse selection, marking read, paging by buttons or a
// sideways swipe, full-screen mode on a double tap, and the remembered reading position.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import { useDataChanges } from '@/hooks/useDataChanges';
import { useLatest } from '@/hooks/useLatest';
import { useBookCodeFromAddress } from '@/library/useBooks';
import { appListeningEngine } from '@/listening/engine';
import { appPlanStore } from '@/plans/store';
import { subscribeToKeys } from '@/platform/keyboard';
import { collectionName, TRANSLATION_NAMES, translationForCollection } from '@/scripture/db';
import { useSettings } from '@/settings/store';
import { fontFace, Icon, IconButton, PrimaryButton, spacing, SWIPE_SURFACE, usePalette, type IconName } from '@/theme';
import { getChapterBookmarkVerses, getChapterHighlights, getChapterNotes } from '@/userdata/annotations';
import { chapterKey } from '@/userdata/dataChanges';
import { ChapterBar } from './ChapterBar';
import { setKeepScreenOn, setSystemBarsHidden } from './deviceUtilities';
import { GoToSheet, type GoToLevel, type GoToTarget } from './GoToSheet';
import { ListeningBar } from './ListeningBar';
import {
  buildReaderItems,
  chapterAnnotations,
  flowsInParagraphs,
  itemIndexOfVerse,
  noteEditorParams,
  type ChapterAnnotations,
  type NoteMark,
  type ReaderItem,
} from './readerItems';
import { ChapterFooter, ChapterHeading, ReaderItemView, type ItemContext } from './ReaderItemView';
import { readerTextMetrics, readingMeasure } from './readerOptions';
import { ReaderOptionsSheet } from './ReaderOptionsSheet';
import { chapterBarTitle, headerTitle, initialVerseFor, nextChapter, previousChapter } from './readerPlace';
import { readerClosed, readerOpened } from './readerSession';
import { lowestSelected, toggleSelected, type VerseRangeParams } from './selection';
import { SelectionBar } from './SelectionBar';
import { useChapterContent } from './useChapterContent';
import { useFullScreenDoubleTap } from './useFullScreenDoubleTap';
import { usePositionSave } from './usePositionSave';
import { useFollowAlong, useReaderListening } from './useReaderListening';
import { useReadToday } from './useReadToday';
import { useSwipePaging } from './useSwipePaging';

type Props = NativeStackScreenProps<RootStackParamList, 'Reader'>;

const SCROLL_DELAY_MS = 250;

function readAnnotations(bookCode: string, chapter: number): ChapterAnnotations {
  return chapterAnnotations(
    getChapterHighlights(bookCode, chapter),
    getChapterNotes(bookCode, chapter),
    getChapterBookmarkVerses(bookCode, chapter),
  );
}

function HeaderButton({ icon, label, color, onPress }: { icon: IconName; label: string; color: string; onPress: () => void }) {
  return <IconButton icon={icon} label={label} color={color} hitSlop={6} onPress={onPress} style={styles.headerButton} />;
}

/**
 * The "Reader" route. Moving to another chapter replaces the route; should the parameters of a
 * shown reader ever change in place, the chapter view is keyed by them, so it starts afresh
 * exactly as a new reader would instead of mixing the old chapter's state into the new one.
 */
export function ReaderScreen({ route, navigation }: Props) {
  const { bookCode, chapter, verse } = route.params;
  useBookCodeFromAddress(bookCode, navigation);

  useEffect(() => {
    // Every plan's chapter list must be loaded before a chapter can move a plan on.
    appPlanStore()
      .loadPlanChapters()
      .catch(() => {});
    readerOpened();
    return () => readerClosed(() => setSystemBarsHidden(false));
  }, []);

  return (
    <ReaderChapter
      key={`${bookCode}|${chapter}|${verse ?? ''}`}
      bookCode={bookCode}
      chapter={chapter}
      routeVerse={verse}
      navigation={navigation}
    />
  );
}

interface ReaderChapterProps {
  bookCode: string;
  chapter: number;
  /** The verse the route asked for: scrolled to and marked while shown. */
  routeVerse: number | undefined;
  navigation: Props['navigation'];
}

function ReaderChapter({ bookCode, chapter, routeVerse, navigation }: ReaderChapterProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const bibleTranslation = useSettings((s) => s.bibleTranslation);
  const fontScale = useSettings((s) => s.fontScale);
  const readerLayout = useSettings((s) => s.readerLayout);
  const lineSpacing = useSettings((s) => s.lineSpacing);
  const keepScreenOn = useSettings((s) => s.keepScreenOn);
  const showVerseNumbers = useSettings((s) => s.showVerseNumbers);

  const { book, bookMissing, missingChapter, verses, extras, neighbours } = useChapterContent(bookCode, chapter, routeVerse);
  // Read at once, so the very first drawing already shows the user's marks.
  const [annotations, setAnnotations] = useState<ChapterAnnotations>(() => readAnnotations(bookCode, chapter));
  const { readToday, toggleRead, refresh: refreshReadToday } = useReadToday(bookCode, chapter);
  const [selection, setSelection] = useState<number[]>([]);
  const [goToLevel, setGoToLevel] = useState<GoToLevel | null>(null);
  const [optionsVisible, setOptionsVisible] = useState(false);
  const [initialVerse] = useState(() => initialVerseFor(routeVerse, useSettings.getState().lastPosition, bookCode, chapter));

  const listRef = useRef<FlatList<ReaderItem>>(null);
  const { topVerse, viewabilityPairs, schedulePositionSave } = usePositionSave(bookCode, chapter, initialVerse);
  const { fullScreen, switchFullScreen, onTouchStart, onTouchEnd, pressesIgnored } = useFullScreenDoubleTap(
    navigation,
    selection,
    setSelection,
  );

  // ---- Reading aloud ----
  // The listening bar, following the voice and the `listen` arrival start (once, on first display).
  const listening = useReaderListening({ bookCode, chapter, initialVerse, navigation, refreshReadToday });
  const verseBeingRead = listening.verseBeingRead;
  const startListeningAt = useCallback(
    (verse: number) => {
      appListeningEngine()
        .start(bookCode, chapter, verse)
        .catch(() => {});
    },
    [bookCode, chapter],
  );

  const refreshAnnotations = useCallback(() => {
    setAnnotations(readAnnotations(bookCode, chapter));
  }, [bookCode, chapter]);
  useFocusEffect(refreshAnnotations);
  // A mark made elsewhere (another tab, a sync, the note editor) shows here as soon as it is stored.
  const here = chapterKey(bookCode, chapter);
  useDataChanges(refreshAnnotations, (change) => change.kind !== 'setting' && change.kind !== 'reading' && change.place === here);
  useDataChanges(refreshReadToday, (change) => change.kind === 'reading' && change.place === here);

  useEffect(() => {
    setKeepScreenOn(keepScreenOn);
    return () => setKeepScreenOn(false);
  }, [keepScreenOn]);

  const items = useMemo(() => buildReaderItems(verses, readerLayout, extras), [verses, readerLayout, extras]);
  const paragraphs = flowsInParagraphs(verses, readerLayout);
  const readTranslation = book ? translationForCollection(book.collectionId, bibleTranslation) : null;

  useEffect(() => {
    if (initialVerse === null || items.length === 0) return;
    const index = itemIndexOfVerse(items, initialVerse);
    if (index <= 0) return;
    const timer = setTimeout(() => {
      listRef.current?.scrollToIndex({ index, animated: true, viewPosition: routeVerse !== undefined ? 0.2 : 0 });
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [items, initialVerse, routeVerse]);

  const previous = previousChapter(bookCode, chapter, neighbours.previous);
  const next = nextChapter(book, chapter, neighbours.next);
  const goPrevious = useCallback(() => {
    if (previous) navigation.replace('Reader', previous);
  }, [previous, navigation]);
  const goNext = useCallback(() => {
    if (next) navigation.replace('Reader', next);
  }, [next, navigation]);
  const swipeHandlers = useSwipePaging(goPrevious, goNext);

  // With a keyboard: the arrow keys turn pages and F switches full screen, while this reader is in
  // front and no sheet is open.
  const focused = useIsFocused();
  const sheetOpen = goToLevel !== null || optionsVisible;
  const keys = useLatest({ goPrevious, goNext, switchFullScreen });
  useEffect(() => {
    if (!focused || sheetOpen) return undefined;
    return subscribeToKeys((key) => {
      if (key === 'ArrowLeft') keys.current.goPrevious();
      else if (key === 'ArrowRight') keys.current.goNext();
      else if (key === 'f' || key === 'F') keys.current.switchFullScreen('Full screen. Press F again to leave.');
      else return false;
      return true;
    });
  }, [focused, sheetOpen, keys]);

  const openGoTo = useCallback((level: GoToLevel) => setGoToLevel(level), []);
  const openGoToTarget = useCallback(
    (target: GoToTarget) => {
      setGoToLevel(null);
      navigation.replace(
        'Reader',
        target.verse !== undefined
          ? { bookCode: target.bookCode, chapter: target.chapter, verse: target.verse }
          : { bookCode: target.bookCode, chapter: target.chapter },
      );
    },
    [navigation],
  );

  const listenFromHere = useCallback(() => {
    const from = lowestSelected(selection) ?? topVerse.current;
    setSelection([]);
    startListeningAt(from);
  }, [selection, startListeningAt, topVerse]);

  useLayoutEffect(() => {
    navigation.setOptions({
      // Drawn by the component below; the text names the page (the browser tab's title).
      title: headerTitle(book, chapter),
      headerTitle: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Choose another book or chapter"
          onPress={() => openGoTo('chapters')}
          style={({ pressed }) => [styles.headerTitle, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Text numberOfLines={1} style={[styles.headerTitleText, { color: palette.text }]}>
            {headerTitle(book, chapter)}
          </Text>
          <Icon name="chevronDown" color={palette.textMuted} size={16} />
        </Pressable>
      ),
      headerRight: () => (
        <View style={styles.headerButtons}>
          <HeaderButton icon="headphones" label="Read this chapter aloud" color={palette.text} onPress={listenFromHere} />
          <HeaderButton icon="search" label="Search scriptures" color={palette.text} onPress={() => navigation.navigate('Search', {})} />
          <HeaderButton icon="textSize" label="Reading display options" color={palette.text} onPress={() => setOptionsVisible(true)} />
        </View>
      ),
    });
  }, [navigation, book, chapter, palette, openGoTo, listenFromHere]);

  const toggleVerse = useCallback(
    (verse: number) => {
      if (pressesIgnored()) return;
      setSelection((current) => toggleSelected(current, verse));
    },
    [pressesIgnored],
  );
  const openNote = useCallback(
    (note: NoteMark) => {
      setSelection([]);
      navigation.navigate('NoteEditor', noteEditorParams(bookCode, chapter, note));
    },
    [navigation, bookCode, chapter],
  );

  const metrics = useMemo(() => readerTextMetrics(fontScale, lineSpacing), [fontScale, lineSpacing]);
  const selectedSet = useMemo(() => new Set(selection), [selection]);
  const context: ItemContext = useMemo(
    () => ({
      paragraphs,
      palette,
      metrics,
      italicBrackets: readTranslation === 'kjv',
      showVerseNumbers,
      annotations,
      selected: selectedSet,
      verseBeingRead,
      targetVerse: routeVerse ?? null,
      onToggleVerse: toggleVerse,
      onOpenNote: openNote,
    }),
    [
      paragraphs,
      palette,
      metrics,
      readTranslation,
      showVerseNumbers,
      annotations,
      selectedSet,
      verseBeingRead,
      routeVerse,
      toggleVerse,
      openNote,
    ],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ReaderItem>) => <ReaderItemView item={item} index={index} context={context} />,
    [context],
  );

  // Enough items are drawn at once to reach the verse the reader opens at, so it can be scrolled to exactly.
  const initialIndex = initialVerse === null ? -1 : itemIndexOfVerse(items, initialVerse);
  const header = book ? (
    <ChapterHeading
      book={book}
      chapter={chapter}
      collectionName={collectionName(book.collectionId, bibleTranslation)}
      translationName={readTranslation && readTranslation !== 'lds' ? TRANSLATION_NAMES[readTranslation] : null}
      palette={palette}
      onOpenGoTo={openGoTo}
    />
  ) : null;
  const footer = verses.length > 0 ? <ChapterFooter readToday={readToday} onToggleRead={toggleRead} palette={palette} /> : null;
  const lastChapter = book?.chapterCount ?? 0;
  const empty = bookMissing ? (
    <Text style={[styles.missing, { color: palette.textMuted }]}>This chapter is not in the scriptures on this phone.</Text>
  ) : missingChapter && book ? (
    <View style={styles.missingChapter}>
      <Text style={[styles.missing, { color: palette.textMuted }]}>{missingChapter}</Text>
      <PrimaryButton
        label={`Open ${book.name} ${lastChapter}`}
        onPress={() => navigation.replace('Reader', { bookCode, chapter: lastChapter })}
      />
    </View>
  ) : null;

  // While this chapter is read aloud, the verse being read stays in view and becomes the saved place.
  useFollowAlong(listening, items, listRef, schedulePositionSave);

  let bottomBar: ReactNode = null;
  if (selection.length > 0) {
    bottomBar = (
      <SelectionBar
        bookCode={bookCode}
        chapter={chapter}
        bookName={book?.name ?? bookCode}
        selection={selection}
        verses={verses}
        annotations={annotations}
        onClear={() => setSelection([])}
        onAnnotationsChanged={refreshAnnotations}
        onListen={startListeningAt}
        onOpenNote={(params: VerseRangeParams) => navigation.navigate('NoteEditor', params)}
        onOpenImage={(params: VerseRangeParams) => navigation.navigate('VerseImage', params)}
      />
    );
  } else if (fullScreen) {
    bottomBar = null;
  } else if (listening.active) {
    bottomBar = <ListeningBar bookCode={bookCode} chapter={chapter} onAnnotationsChanged={refreshAnnotations} />;
  } else {
    bottomBar = (
      <ChapterBar
        title={chapterBarTitle(book, chapter)}
        readToday={readToday}
        canMarkRead={verses.length > 0 || readToday}
        canGoPrevious={previous !== null}
        canGoNext={next !== null}
        onPrevious={goPrevious}
        onNext={goNext}
        onOpenGoTo={() => openGoTo('chapters')}
        onToggleRead={toggleRead}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.textArea} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} {...swipeHandlers}>
        <FlatList
          ref={listRef}
          testID="reader-list"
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
            { maxWidth: readingMeasure(metrics.fontSize) + 2 * styles.content.paddingHorizontal },
            fullScreen ? { paddingTop: spacing.large + insets.top, paddingBottom: spacing.large + insets.bottom } : null,
          ]}
        />
      </View>
      {bottomBar}
      <GoToSheet
        visible={goToLevel !== null}
        initialLevel={goToLevel ?? 'books'}
        initialBookCode={bookCode}
        initialChapter={chapter}
        chapterOnly
        keepTypedVerse
        onNavigate={openGoToTarget}
        onClose={() => setGoToLevel(null)}
      />
      <ReaderOptionsSheet visible={optionsVisible} onClose={() => setOptionsVisible(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  textArea: { flex: 1 },
  content: { paddingHorizontal: 22, paddingBottom: spacing.medium, width: '100%', alignSelf: 'center' },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, maxWidth: 200 },
  headerTitleText: { ...fontFace('serif'), fontSize: 19, flexShrink: 1 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  // Drawn smaller than a finger's width; the hit slop makes up the difference.
  headerButton: { width: 40, height: 40, minWidth: 40, minHeight: 40 },
  missing: { ...fontFace('sans'), fontSize: 15, textAlign: 'center', marginTop: spacing.large * 2 },
  missingChapter: { alignItems: 'center', gap: spacing.medium },
});
