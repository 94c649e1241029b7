// The user's highlights, notes and bookmarks on the shown chapter, read at once (so the first
// drawing already shows them) and again on each return to the reader.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useDataChanges } from '@/hooks/useDataChanges';
import { englishChaptersShownIn, type Numbering } from '@/scripture/versification';
import { chapterKey } from '@/userdata/dataChanges';
import { readChapterMarks } from './chapterMarks';
import type { ChapterAnnotations } from './readerItems';

export function useChapterMarks(numbering: Numbering, bookCode: string, chapter: number) {
  const [annotations, setAnnotations] = useState<ChapterAnnotations>(() => readChapterMarks(numbering, bookCode, chapter));
  const refresh = useCallback(() => {
    setAnnotations(readChapterMarks(numbering, bookCode, chapter));
  }, [numbering, bookCode, chapter]);
  // The marks were read for the first drawing: reading them again as the reader first comes into
  // focus would only draw the whole chapter (and its second translation) a second time.
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) firstFocus.current = false;
      else refresh();
    }, [refresh]),
  );
  // A mark made elsewhere (another tab, a sync, the note editor) shows here as soon as it is stored,
  // on any of the English chapters whose verses this one shows.
  const places = new Set(englishChaptersShownIn(numbering, bookCode, chapter).map((english) => chapterKey(bookCode, english)));
  useDataChanges(refresh, (change) => change.kind !== 'setting' && change.kind !== 'reading' && places.has(change.place));
  return { annotations, refresh };
}
