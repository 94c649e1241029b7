// The user's highlights, notes and bookmarks on the shown chapter, read at once (so the first
// drawing already shows them) and again on each return to the reader.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import type { Numbering } from '@/scripture/versification';
import { readChapterMarks } from './chapterMarks';
import type { ChapterAnnotations } from './readerItems';

export function useChapterMarks(numbering: Numbering, bookCode: string, chapter: number) {
  const [annotations, setAnnotations] = useState<ChapterAnnotations>(() => readChapterMarks(numbering, bookCode, chapter));
  const refresh = useCallback(() => {
    setAnnotations(readChapterMarks(numbering, bookCode, chapter));
  }, [numbering, bookCode, chapter]);
  useFocusEffect(refresh);
  return { annotations, refresh };
}
