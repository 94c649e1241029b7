// The reader's Compare sheet: opened for the selection, and opening the reader in the translation
// tapped, at its verses of the same words.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import type { RootStackParamList } from '@/app/routes';
import type { BookRecord, TranslationId } from '@/scripture/db';
import { useSettings } from '@/settings/store';
import type { ComparedTranslation } from './compareLogic';
import { CompareSheet, type CompareRequest } from './CompareSheet';

export function useReaderCompare(
  navigation: NativeStackNavigationProp<RootStackParamList, 'Reader'>,
  book: BookRecord | null,
  chapter: number,
  shownIn: TranslationId | null,
) {
  const [request, setRequest] = useState<CompareRequest | null>(null);
  const openCompare = useCallback(
    (selection: readonly number[]) => {
      if (book && shownIn) {
        setRequest({
          shownIn,
          collectionId: book.collectionId,
          bookCode: book.code,
          bookName: book.name,
          chapter,
          selection: [...selection],
        });
      }
    },
    [book, chapter, shownIn],
  );
  const open = useCallback(
    (entry: ComparedTranslation) => {
      const first = entry.verses[0];
      setRequest(null);
      if (!first || !book) return;
      useSettings.getState().update({ bibleTranslation: entry.translation });
      navigation.replace('Reader', { bookCode: book.code, chapter: first.chapter, verse: first.verse });
    },
    [book, navigation],
  );
  const sheet = <CompareSheet request={request} onClose={() => setRequest(null)} onOpen={open} />;
  return { openCompare, sheet };
}
