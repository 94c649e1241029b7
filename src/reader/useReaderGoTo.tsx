// The reader's go-to sheet: opened at the books or at this book's chapters, and replacing the
// reader with the place chosen.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import type { RootStackParamList } from '@/app/routes';
import { GoToSheet, type GoToLevel, type GoToTarget } from './GoToSheet';

export function useReaderGoTo(navigation: NativeStackNavigationProp<RootStackParamList, 'Reader'>, bookCode: string, chapter: number) {
  const [goToLevel, setGoToLevel] = useState<GoToLevel | null>(null);
  const openChapters = useCallback(() => setGoToLevel('chapters'), []);
  const openGoToTarget = useCallback(
    (target: GoToTarget) => {
      setGoToLevel(null);
      const { bookCode: code, chapter: at, verse } = target;
      navigation.replace('Reader', verse !== undefined ? { bookCode: code, chapter: at, verse } : { bookCode: code, chapter: at });
    },
    [navigation],
  );
  const sheet = (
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
  );
  return { goToOpen: goToLevel !== null, openGoTo: setGoToLevel, openChapters, sheet };
}
