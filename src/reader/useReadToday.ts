// Whether this chapter was read today, and the reader's way of marking it read or taking that back.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useDataChanges } from '@/hooks/useDataChanges';
import { isListeningActive, useListening } from '@/listening/engine';
import { todayKey } from '@/plans/dates';
import { markChapterRead, unmarkChapterRead } from '@/plans/reading';
import { englishChaptersRead, type Numbering } from '@/scripture/versification';
import { chapterKey } from '@/userdata/dataChanges';
import { wasChapterReadOn } from '@/userdata/readingLog';

export interface ReadToday {
  readToday: boolean;
  /** Marks the chapter read today, or takes it back. */
  toggleRead: () => void;
  /** Reads it again from the log. */
  refresh: () => void;
}

/** Today's reading of the chapter (numbered as shown), read again on each return to the reader. */
export function useReadToday(bookCode: string, chapter: number, numbering: Numbering): ReadToday {
  const [readToday, setReadToday] = useState(() => wasChapterReadOn(todayKey(), bookCode, chapter, numbering));
  const listeningActive = useListening(isListeningActive);
  const refresh = useCallback(
    () => setReadToday(wasChapterReadOn(todayKey(), bookCode, chapter, numbering)),
    [bookCode, chapter, numbering],
  );

  // A chapter can be ticked off elsewhere (a plan card, another reader) while this one waits.
  useFocusEffect(
    useCallback(() => {
      if (!listeningActive) refresh();
    }, [listeningActive, refresh]),
  );

  const toggleRead = useCallback(() => {
    if (readToday) unmarkChapterRead(bookCode, chapter, numbering);
    else void markChapterRead(bookCode, chapter, numbering);
    setReadToday(!readToday);
  }, [readToday, bookCode, chapter, numbering]);

  // Reading logged elsewhere (another tab, a sync) of the English chapters this one counts as.
  const places = new Set(englishChaptersRead(numbering, bookCode, chapter).map((english) => chapterKey(bookCode, english)));
  useDataChanges(refresh, (change) => change.kind === 'reading' && places.has(change.place));

  return { readToday, toggleRead, refresh };
}
