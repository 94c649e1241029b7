// Compare: the selected verses in every translation on this device, each at the verses its own
// numbering gives the same words (the JPS Tanakh numbers as the Hebrew does).
import { hasPack } from '@/platform/sqlite';
import { BIBLE_PACKS } from '@/scripture/catalogue';
import {
  getVerseText,
  openedPack,
  TRANSLATION_NAMES,
  type BibleTranslationId,
  type CollectionId,
  type TranslationId,
} from '@/scripture/db';
import { stripItalicMarkers } from '@/scripture/text';
import { fromEnglish, numberingOf, versesToEnglish, type VerseRef } from '@/scripture/versification';

/** One translation's reading of the selection. */
export interface ComparedTranslation {
  translation: BibleTranslationId;
  name: string;
  /** Its verses of the same words, in order, each with its plain text. */
  verses: Array<VerseRef & { text: string }>;
}

/** The verses of another translation that hold the words of verses shown in the first. */
export function versesIn(from: TranslationId, to: TranslationId, refs: readonly VerseRef[]): VerseRef[] {
  const seen = new Set<string>();
  const out: VerseRef[] = [];
  for (const english of versesToEnglish(numberingOf(from), refs)) {
    for (const ref of fromEnglish(numberingOf(to), english)) {
      const key = `${ref.chapter}:${ref.verse}`;
      if (!seen.has(key)) {
        seen.add(key);
        out.push(ref);
      }
    }
  }
  return out.sort((a, b) => a.chapter - b.chapter || a.verse - b.verse);
}

/** A translation with the collection's books that is not on this device yet (the web fetches packs when asked). */
export interface TranslationElsewhere {
  translation: BibleTranslationId;
  name: string;
  /** What fetching it costs, in bytes. */
  bytes: number;
}

/**
 * The Bible translations with the collection's books, parted by whether their packs are on this
 * device: open, or there to open (each is opened when its verses are read), whether or not this
 * run opened it; or only to be fetched, and so compared once fetched.
 */
export async function translationsByPresence(
  collectionId: CollectionId,
): Promise<{ here: BibleTranslationId[]; elsewhere: TranslationElsewhere[] }> {
  const packs = BIBLE_PACKS.filter((pack) => pack.collections.includes(collectionId));
  const present = await Promise.all(
    packs.map((pack) => (openedPack(pack.id as TranslationId) !== null ? true : hasPack(pack).catch(() => false))),
  );
  return {
    here: packs.filter((_, i) => present[i]).map((pack) => pack.id as BibleTranslationId),
    elsewhere: packs
      .filter((_, i) => !present[i])
      .map((pack) => ({ translation: pack.id as BibleTranslationId, name: pack.name, bytes: pack.web.bytes })),
  };
}

/**
 * The selection (verses of the shown translation) read in each of the given installed
 * translations. A pack that fails to open is left out, so the others still show.
 */
export async function loadComparison(
  shownIn: TranslationId,
  translations: readonly BibleTranslationId[],
  bookCode: string,
  chapter: number,
  selection: readonly number[],
): Promise<ComparedTranslation[]> {
  const refs = [...selection].sort((a, b) => a - b).map((verse) => ({ bookCode, chapter, verse }));
  const read = await Promise.allSettled(
    translations.map(async (translation) => {
      const places = versesIn(shownIn, translation, refs).filter((ref) => ref.verse > 0);
      const texts = await Promise.all(places.map((ref) => getVerseText(translation, ref)));
      const verses = places.flatMap((ref, i) => (texts[i] === null ? [] : [{ ...ref, text: stripItalicMarkers(texts[i] ?? '') }]));
      return { translation, name: TRANSLATION_NAMES[translation], verses };
    }),
  );
  return read.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
}
