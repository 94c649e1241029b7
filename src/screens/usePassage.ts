// The screen-bound loader of a passage, following the chosen Bible translation.
import { useAsyncValue } from '@/hooks/useAsyncValue';
import { numberingOf, rangeFromEnglish } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { lastVerseOf, loadPassage, type Passage } from './passage';

/**
 * The passage from `verse` to `verseEnd` of a chapter in the current translation, or undefined until
 * it has loaded. It loads again when the place or the translation changes; a book that is not found
 * keeps the passage already shown, and a late result (screen closed, inputs changed) is dropped.
 * A place given `inEnglish` (a note's, kept in KJV numbers) is shown where the translation numbers its words.
 */
export function usePassage(
  bookCode: string,
  kept: number,
  keptVerse: number,
  keptEnd?: number | null,
  inEnglish = false,
): Passage | undefined {
  const translation = useSettings((s) => s.bibleTranslation);
  const numbering = inEnglish ? numberingOf(translation) : 'english';
  const { chapter, verse, verseEnd } = rangeFromEnglish(numbering, bookCode, kept, keptVerse, keptEnd ?? null);
  const lastVerse = lastVerseOf(verse, verseEnd);
  return useAsyncValue<Passage | undefined>(
    // Not found counts as a failed load: what is shown stays.
    () =>
      loadPassage(bookCode, chapter, verse, lastVerse, translation).then(
        (loaded) => loaded ?? Promise.reject(new Error('No such passage')),
      ),
    [bookCode, chapter, verse, lastVerse, translation],
    undefined,
  );
}
