// The remembered reading position: the verse at the top of the list, followed as it scrolls and
// saved as the last place once the scrolling has rested a moment.
import { useCallback, useEffect, useRef } from 'react';
import type { ViewToken } from 'react-native';
import { useLatest } from '@/hooks/useLatest';
import { numberingOf, placeFromEnglish, placeToEnglish } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import type { ReaderItem } from './readerItems';
import { firstVisibleVerse, savedPosition } from './readerPlace';

const POSITION_SAVE_MS = 800;

/** The verse at the top, the list's visibility callbacks that follow it, and the saving of a verse as the place after a pause. */
export function usePositionSave(bookCode: string, chapter: number, initialVerse: number | null) {
  const topVerse = useRef(initialVerse ?? 1);
  const visible = useRef<{ fully: number | null; partly: number | null }>({ fully: null, partly: null });
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (saveTimer.current) clearTimeout(saveTimer.current);
    },
    [],
  );

  const schedulePositionSave = useCallback(
    (verse: number) => {
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = setTimeout(() => {
        saveTimer.current = null;
        const settings = useSettings.getState();
        // Kept in English verse numbers; compared and chosen as the chapter is shown.
        const numbering = numberingOf(settings.bibleTranslation);
        const shown = settings.lastPosition && placeFromEnglish(numbering, settings.lastPosition);
        const position = savedPosition(shown, bookCode, chapter, verse);
        if (position) settings.update({ lastPosition: placeToEnglish(numbering, position) });
      }, POSITION_SAVE_MS);
    },
    [bookCode, chapter],
  );
  const latestSave = useLatest(schedulePositionSave);

  // The list wants its visibility callbacks fixed for its whole life, so they go through refs.
  const viewabilityPairs = useRef([
    {
      viewabilityConfig: { itemVisiblePercentThreshold: 100 },
      onViewableItemsChanged: ({ viewableItems }: { viewableItems: ViewToken<ReaderItem>[] }) => {
        visible.current.fully = firstVisibleVerse(viewableItems);
        reportTopVerse();
      },
    },
    {
      viewabilityConfig: { itemVisiblePercentThreshold: 1 },
      onViewableItemsChanged: ({ viewableItems }: { viewableItems: ViewToken<ReaderItem>[] }) => {
        visible.current.partly = firstVisibleVerse(viewableItems);
        reportTopVerse();
      },
    },
  ]).current;
  function reportTopVerse() {
    const verse = visible.current.fully ?? visible.current.partly;
    if (verse === null) return;
    topVerse.current = verse;
    latestSave.current(verse);
  }

  return { topVerse, viewabilityPairs, schedulePositionSave };
}
