// A full-screen picker from the scriptures down to a book, a chapter and a verse, or straight to a
// typed reference or a bookmark. It only reports the place; the caller navigates and closes it.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReducedMotion } from '@/hooks/useReducedMotion';
import { usePalette } from '@/theme';
import { chooseChapter, type GoToLevel, type GoToTarget } from './goTo';
import { ChapterGrid, VerseGrid } from './GoToGrids';
import { GoToHeader } from './GoToHeader';
import { GoToBooks, GoToPicker } from './GoToPicker';
import { useGoTo } from './useGoTo';

export type { GoToLevel, GoToTarget } from './goTo';

export interface GoToSheetProps {
  /** Each time this turns true the sheet starts afresh. */
  visible: boolean;
  initialBookCode?: string;
  initialChapter?: number;
  initialLevel?: GoToLevel;
  /** Choosing a chapter ends the choice; the verse grid is never shown. */
  chapterOnly?: boolean;
  /** With `chapterOnly`, a verse from a typed reference, a bookmark or the verse grid is kept. */
  keepTypedVerse?: boolean;
  /** A heading above the breadcrumbs. */
  title?: string;
  onNavigate: (target: GoToTarget) => void;
  onClose: () => void;
}

export function GoToSheet({
  visible,
  initialBookCode,
  initialChapter,
  initialLevel = 'collections',
  chapterOnly = false,
  keepTypedVerse = false,
  title,
  onNavigate,
  onClose,
}: GoToSheetProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const state = useGoTo({ visible, initialBookCode, initialChapter, initialLevel, chapterOnly, keepTypedVerse, onNavigate, onClose });
  const { place, shown, act } = state;
  const { level, book, chapter, single } = place;

  let body: ReactNode = null;
  if (level === 'collections' || (level === 'books' && single)) body = <GoToPicker {...state} />;
  else if (level === 'books') body = <GoToBooks place={place} act={act} />;
  else if (level === 'chapters' && book) {
    body = (
      <ChapterGrid
        book={book}
        readChapters={shown.readChapters}
        outlined={book.code === initialBookCode ? place.position.chapter : null}
        onChoose={(n) => act.follow(chooseChapter(place.position, n, chapterOnly))}
      />
    );
  } else if (level === 'verses' && book && chapter !== null) {
    body = <VerseGrid book={book} chapter={chapter} verseCount={shown.verseCount} report={act.report} />;
  }

  return (
    <Modal
      visible={visible}
      animationType={reduceMotion ? 'none' : 'slide'}
      onRequestClose={act.goUp}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label="Go to"
    >
      <View style={[styles.sheet, { backgroundColor: palette.background, paddingTop: insets.top }]}>
        <GoToHeader title={title} atTop={place.atTop} crumbs={place.crumbs} goUp={act.goUp} showLevel={act.showLevel} />
        <View style={styles.body}>{body}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  body: { flex: 1 },
});
