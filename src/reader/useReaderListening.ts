// The reader's ties to reading aloud: the start on arrival, following the voice from chapter to
// chapter and verse to verse, and stopping when the reader is left (other than by being replaced).
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { useLatest } from '@/hooks/useLatest';
import { appListeningEngine, isListeningActive, useListening } from '@/listening/engine';
import { itemIndexOfVerse, type ReaderItem } from './readerItems';

type ReaderNavigation = NativeStackNavigationProp<RootStackParamList, 'Reader'>;

/** Where the verse being read is placed while following along: this share of the list's height from the top. */
const FOLLOW_VIEW_POSITION = 0.3;

export interface ReaderListening {
  /** Reading aloud is active (anywhere). */
  active: boolean;
  /** This reader's chapter is the one being read. */
  here: boolean;
  /** The verse being read in this chapter, or null. */
  verseBeingRead: number | null;
}

export interface ReaderListeningInput {
  bookCode: string;
  chapter: number;
  /** The verse the reader opened at (the arrival start begins there). */
  initialVerse: number | null;
  navigation: ReaderNavigation;
  /** Reads "read today" again: a chapter heard to its end has been logged. */
  refreshReadToday: () => void;
}

/** The reader's listening state, the arrival start, following the voice between chapters, and stopping on leaving. */
export function useReaderListening({
  bookCode,
  chapter,
  initialVerse,
  navigation,
  refreshReadToday,
}: ReaderListeningInput): ReaderListening {
  const listenedBook = useListening((s) => s.bookCode);
  const listenedChapter = useListening((s) => s.chapter);
  const verse = useListening((s) => s.verse);
  const active = useListening(isListeningActive);
  const here = active && listenedBook === bookCode && listenedChapter === chapter;
  const listen = useRoute<RouteProp<RootStackParamList, 'Reader'>>().params.listen === true;

  const arrived = useRef(false);
  useEffect(() => {
    if (arrived.current || !listen) return;
    arrived.current = true;
    const now = useListening.getState();
    if (now.status === 'idle' || now.bookCode !== bookCode || now.chapter !== chapter)
      void appListeningEngine().start(bookCode, chapter, initialVerse ?? 1);
    else if (now.status === 'paused') void appListeningEngine().resume();
  }, [listen, bookCode, chapter, initialVerse]);

  const wasHere = useRef(false);
  const latestRefresh = useLatest(refreshReadToday);
  useEffect(() => {
    if (!active) {
      wasHere.current = false;
      latestRefresh.current();
    } else if (here) {
      wasHere.current = true;
    } else if (wasHere.current && navigation.isFocused() && listenedBook) {
      navigation.replace('Reader', { bookCode: listenedBook, chapter: listenedChapter });
    }
  }, [active, here, listenedBook, listenedChapter, bookCode, chapter, navigation, latestRefresh]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type !== 'REPLACE') appListeningEngine().stop();
      }),
    [navigation],
  );

  return { active, here, verseBeingRead: here ? verse : null };
}

/** While this chapter is read aloud, keeps the verse being read in view and saves it as the place. */
export function useFollowAlong(
  listening: ReaderListening,
  items: readonly ReaderItem[],
  listRef: RefObject<FlatList<ReaderItem> | null>,
  schedulePositionSave: (verse: number) => void,
): void {
  const status = useListening((s) => s.status);
  const latestSave = useLatest(schedulePositionSave);
  const verse = listening.verseBeingRead;
  useEffect(() => {
    if (!listening.here || status !== 'playing' || verse === null) return;
    latestSave.current(verse);
    const index = itemIndexOfVerse(items, verse);
    if (index >= 0) listRef.current?.scrollToIndex({ index, animated: true, viewPosition: FOLLOW_VIEW_POSITION });
  }, [listening.here, status, verse, items, listRef, latestSave]);
}
