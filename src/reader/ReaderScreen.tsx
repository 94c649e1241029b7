// One chapter of one book, where reading happens: verse by verse or in paragraphs, with the
// user's highlights, bookmarks and notes, verse selection, marking read, paging by buttons or a
// sideways swipe, full-screen mode on a double tap, and the remembered reading position.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { useBookCodeFromAddress } from '@/library/useBooks';
import { appListeningEngine } from '@/listening/engine';
import { appPlanStore } from '@/plans/store';
import { translationForCollection, type ChapterVerse } from '@/scripture/db';
import { numberingOf, placeFromEnglish } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { usePalette } from '@/theme';
import { setSystemBarsHidden } from './deviceUtilities';
import { ReaderBottomBar } from './ReaderBottomBar';
import { useReaderHeader } from './ReaderHeader';
import { noteEditorParams, type NoteMark, type ReaderItem } from './readerItems';
import { ReaderList } from './ReaderList';
import { ReaderOptionsSheet } from './ReaderOptionsSheet';
import { chapterBarTitle, initialVerseFor, nextChapter, previousChapter } from './readerPlace';
import { readerClosed, readerOpened } from './readerSession';
import { lowestSelected, toggleSelected, type VerseRangeParams } from './selection';
import { useChapterContent } from './useChapterContent';
import { useChapterMarks } from './useChapterMarks';
import { useChapterView } from './useChapterView';
import { useFullScreenDoubleTap } from './useFullScreenDoubleTap';
import { useKeepScreenOn } from './useKeepScreenOn';
import { usePositionSave } from './usePositionSave';
import { useReaderCompare } from './useReaderCompare';
import { useReaderGoTo } from './useReaderGoTo';
import { useReaderKeys } from './useReaderKeys';
import { useFollowAlong, useReaderListening } from './useReaderListening';
import { useReadToday } from './useReadToday';
import { useSideBySide } from './useSideBySide';
import { useSwipePaging } from './useSwipePaging';

type Props = NativeStackScreenProps<RootStackParamList, 'Reader'>;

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

const NO_VERSES: readonly ChapterVerse[] = [];

function ReaderChapter({ bookCode, chapter, routeVerse, navigation }: ReaderChapterProps) {
  const palette = usePalette();
  const bibleTranslation = useSettings((s) => s.bibleTranslation);
  // The route and the screen count verses as the translation does; what the user keeps is in English numbers.
  const numbering = numberingOf(bibleTranslation);

  const { book, bookMissing, missingChapter, verses, extras, neighbours } = useChapterContent(bookCode, chapter, routeVerse);
  const { annotations, refresh: refreshAnnotations } = useChapterMarks(numbering, bookCode, chapter);
  const { readToday, toggleRead, refresh: refreshReadToday } = useReadToday(bookCode, chapter, numbering);
  const [selection, setSelection] = useState<number[]>([]);
  const { goToOpen, openGoTo, openChapters, sheet: goToSheet } = useReaderGoTo(navigation, bookCode, chapter);
  const readTranslation = book ? translationForCollection(book.collectionId, bibleTranslation) : null;
  const { openCompare, sheet: compareSheet } = useReaderCompare(navigation, book, chapter, readTranslation);
  const [optionsVisible, setOptionsVisible] = useState(false);
  const [initialVerse] = useState(() => {
    const last = useSettings.getState().lastPosition;
    return initialVerseFor(routeVerse, last && placeFromEnglish(numbering, last), bookCode, chapter);
  });

  const listRef = useRef<FlatList<ReaderItem>>(null);
  const { topVerse, viewabilityPairs, schedulePositionSave } = usePositionSave(bookCode, chapter, initialVerse);
  const { fullScreen, switchFullScreen, onTouchStart, onTouchEnd, pressesIgnored } = useFullScreenDoubleTap(
    navigation,
    selection,
    setSelection,
  );

  // The listening bar, following the voice and the `listen` arrival start (once, on first display).
  const listening = useReaderListening({ bookCode, chapter, initialVerse, navigation, refreshReadToday });
  const startListeningAt = useCallback(
    (verse: number) =>
      void appListeningEngine()
        .start(bookCode, chapter, verse)
        .catch(() => {}),
    [bookCode, chapter],
  );

  useKeepScreenOn();

  const previous = previousChapter(bookCode, chapter, neighbours.previous);
  const next = nextChapter(book, chapter, neighbours.next);
  const goPrevious = useCallback(() => previous && navigation.replace('Reader', previous), [previous, navigation]);
  const goNext = useCallback(() => next && navigation.replace('Reader', next), [next, navigation]);
  const swipeHandlers = useSwipePaging(goPrevious, goNext);
  useReaderKeys(goToOpen || optionsVisible, { goPrevious, goNext, switchFullScreen });

  const listenFromHere = useCallback(() => {
    const from = lowestSelected(selection) ?? topVerse.current;
    setSelection([]);
    startListeningAt(from);
  }, [selection, startListeningAt, topVerse]);
  const openOptions = useCallback(() => setOptionsVisible(true), []);
  useReaderHeader({ navigation, book, chapter, onOpenChapters: openChapters, onListen: listenFromHere, onOpenOptions: openOptions });

  const toggleVerse = useCallback(
    (verse: number) => {
      if (!pressesIgnored()) setSelection((current) => toggleSelected(current, verse));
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

  const { column: beside, waiting: besideWaiting } = useSideBySide(book, chapter, readTranslation, verses, annotations);
  const { items, context, header, footer, empty } = useChapterView({
    book,
    readTranslation,
    bookMissing,
    missingChapter,
    onOpenLastChapter: () => book && navigation.replace('Reader', { bookCode, chapter: book.chapterCount }),
    chapter,
    // Side by side draws the chapter once, with the second translation beside it.
    verses: besideWaiting ? NO_VERSES : verses,
    extras,
    annotations,
    selection,
    verseBeingRead: listening.verseBeingRead,
    targetVerse: routeVerse ?? null,
    readToday,
    onToggleRead: toggleRead,
    onToggleVerse: toggleVerse,
    onOpenNote: openNote,
    onOpenGoTo: openGoTo,
    beside,
  });

  // While this chapter is read aloud, the verse being read stays in view and becomes the saved place.
  useFollowAlong(listening, items, listRef, schedulePositionSave);

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.textArea} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} {...swipeHandlers}>
        <ReaderList
          listRef={listRef}
          items={items}
          context={context}
          initialVerse={initialVerse}
          routeVerse={routeVerse}
          fullScreen={fullScreen}
          header={header}
          footer={footer}
          empty={empty}
          viewabilityPairs={viewabilityPairs}
        />
      </View>
      <ReaderBottomBar
        bookCode={bookCode}
        chapter={chapter}
        bookName={book?.name ?? bookCode}
        numbering={numbering}
        translation={readTranslation}
        title={chapterBarTitle(book, chapter)}
        selection={selection}
        verses={verses}
        annotations={annotations}
        fullScreen={fullScreen}
        listening={listening.active}
        readToday={readToday}
        canGoPrevious={previous !== null}
        canGoNext={next !== null}
        onClearSelection={() => setSelection([])}
        onAnnotationsChanged={refreshAnnotations}
        onListen={startListeningAt}
        onOpenNote={(params: VerseRangeParams) => navigation.navigate('NoteEditor', params)}
        onOpenImage={(params: VerseRangeParams) => navigation.navigate('VerseImage', params)}
        onCompare={openCompare}
        onPrevious={goPrevious}
        onNext={goNext}
        onOpenChapters={openChapters}
        onToggleRead={toggleRead}
      />
      {goToSheet}
      {compareSheet}
      <ReaderOptionsSheet visible={optionsVisible} onClose={() => setOptionsVisible(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  textArea: { flex: 1 },
});
