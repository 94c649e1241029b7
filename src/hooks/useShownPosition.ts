// The last reading position as a screen shows it. It is kept in English (KJV) verse numbers; a
// screen working in another translation's numbers (a plan made for the JPS Tanakh) sees it in those.
import { useMemo } from 'react';
import { numberingOf, placeFromEnglish, type Numbering } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import type { ReaderPosition } from '@/settings/types';

export function useShownPosition(numbering?: Numbering): ReaderPosition | null {
  const last = useSettings((s) => s.lastPosition);
  const translation = useSettings((s) => s.bibleTranslation);
  const shownIn = numbering ?? numberingOf(translation);
  return useMemo(() => last && placeFromEnglish(shownIn, last), [last, shownIn]);
}
