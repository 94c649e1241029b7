// What "Your progress" shows, read from the reading log: the figures, the month shown with its
// counts and its chosen day, and the collections read so far. Read again on every focus, since
// coming back from the reader may have changed any of it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ofKinds, useDataChanges } from '@/hooks/useDataChanges';
import { useCollections, useEnabledBooks } from '@/library/useBooks';
import { summarizeStreak, todayKey } from '@/plans/dates';
import type { DayStyle } from '@/plans/screens/monthCalendarLogic';
import { chapterFromEnglish, numberingOf } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import {
  countAllChapterReads,
  getAllReadChapterKeys,
  getChapterCountsByDay,
  getReadingDays,
  getReadingOn,
  type ReadingEntry,
} from '@/userdata/readingLog';
import { calendarMoves, collectionProgress, earliestMonth, figureTiles, monthBounds, progressDayStyle } from './progressLogic';

export interface ShownMonth {
  year: number;
  monthIndex: number;
}

function currentMonth(): ShownMonth {
  const now = new Date();
  return { year: now.getFullYear(), monthIndex: now.getMonth() };
}

/** The progress screen's figures, calendar and collections, and the moves within the calendar. */
export function useProgress() {
  const dailyChapterGoal = useSettings((s) => s.dailyChapterGoal);
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const bibleTranslation = useSettings((s) => s.bibleTranslation);
  const enabledBooks = useEnabledBooks();
  const collections = useCollections();

  const [shown, setShown] = useState<ShownMonth>(currentMonth);
  const [countsByDay, setCountsByDay] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [readingDays, setReadingDays] = useState<string[]>([]);
  const [readKeys, setReadKeys] = useState<ReadonlySet<string>>(() => new Set());
  const [chaptersRead, setChaptersRead] = useState(0);
  const [chosenDay, setChosenDay] = useState<string | null>(null);
  const [chosenEntries, setChosenEntries] = useState<ReadingEntry[]>([]);
  // Bumped on every focus, so the month and the chosen day are read again too: coming back from
  // the reader may have changed them without changing the total.
  const [focusCount, setFocusCount] = useState(0);

  const reload = useCallback(() => {
    setReadingDays(getReadingDays());
    setReadKeys(getAllReadChapterKeys(numberingOf(bibleTranslation)));
    setChaptersRead(countAllChapterReads());
    setFocusCount((n) => n + 1);
  }, [bibleTranslation]);
  useFocusEffect(reload);
  // Reading logged in another tab or on another device counts at once.
  useDataChanges(reload, ofKinds('reading'));

  useEffect(() => {
    const { first, last } = monthBounds(shown.year, shown.monthIndex);
    setCountsByDay(getChapterCountsByDay(first, last));
  }, [shown, chaptersRead, focusCount]);

  useEffect(() => {
    // Logged in English chapter numbers; named (and opened) as the translation read numbers them.
    const numbering = numberingOf(bibleTranslation);
    const entries = chosenDay ? getReadingOn(chosenDay) : [];
    const shown = entries.map((entry) => ({ ...entry, chapter: chapterFromEnglish(numbering, entry.bookCode, entry.chapter).chapter }));
    // JPS Malachi 3 is logged as KJV Malachi 3 and 4: it is named once.
    setChosenEntries(
      shown.filter((entry, i) => shown.findIndex((e) => e.bookCode === entry.bookCode && e.chapter === entry.chapter) === i),
    );
  }, [chosenDay, focusCount, bibleTranslation]);

  const today = todayKey();
  const streak = summarizeStreak(readingDays, today);
  const progress = useMemo(
    () => collectionProgress(collections, enabledCollections, enabledBooks, readKeys, bibleTranslation),
    [collections, enabledCollections, enabledBooks, readKeys, bibleTranslation],
  );

  return {
    tiles: figureTiles(streak, readingDays.length, chaptersRead),
    shown,
    moves: calendarMoves(shown, earliestMonth(readingDays, today), today),
    countsByDay,
    chosenDay,
    chosenEntries,
    progress,
    dayStyle: (dateKey: string): DayStyle => progressDayStyle(dateKey, { countsByDay, dailyChapterGoal, chosenDay, today }),
    /** Shows another month, with no day chosen. */
    changeMonth: (year: number, monthIndex: number) => {
      setShown({ year, monthIndex });
      setChosenDay(null);
    },
    /** Chooses a day, or lets go of it when it was the chosen one. */
    pressDay: (dateKey: string) => setChosenDay((chosen) => (chosen === dateKey ? null : dateKey)),
  };
}
