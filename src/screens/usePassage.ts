// The screen-bound loader of a passage, following the chosen Bible translation.
import { useAsyncValue } from '@/hooks/useAsyncValue';
import { useSettings } from '@/settings/store';
import { lastVerseOf, loadPassage, type Passage } from './passage';

/**
 * The passage from `verse` to `verseEnd` of a chapter in the current translation, or undefined until
 * it has loaded. It loads again when the place or the translation changes; a book that is not found
 * keeps the passage already shown, and a late result (screen closed, inputs changed) is dropped.
 */
export function usePassage(bookCode: string, chapter: number, verse: number, verseEnd?: number | null): Passage | undefined {
  const translation = useSettings((s) => s.bibleTranslation);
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
