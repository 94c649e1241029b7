// The selected verses in every translation on this device, each at its own verse numbers; a tap
// on one opens the reader in that translation at those verses. Translations not here yet (the web
// fetches a pack when it is first wanted) are offered for download, to join the comparison.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { packSizeText } from '@/library/PackDownloads';
import { getPack, type CollectionId, type TranslationId } from '@/scripture/db';
import { downloadPercent, usePackStatus } from '@/scripture/packStatus';
import { BottomSheet, fontFace, PressableCard, PressArea, spacing, usePalette } from '@/theme';
import { loadComparison, translationsByPresence, type ComparedTranslation, type TranslationElsewhere } from './compareLogic';
import { verseRuns } from './selection';

/**
 * The sheet reloads whenever it is handed a different request object, even one with equal
 * contents, because its effects compare by identity. Keep the same object between renders while
 * the sheet is open; a fresh literal on each render would clear and reload the comparison every
 * time.
 */
export interface CompareRequest {
  shownIn: TranslationId;
  collectionId: CollectionId;
  bookCode: string;
  bookName: string;
  chapter: number;
  selection: readonly number[];
}

/**
 * A null `request` hides the sheet, so no separate visible flag can disagree with it. `onOpen` is
 * called only with an entry that has at least one verse, so the caller can rely on `verses[0]`
 * being there.
 */
export interface CompareSheetProps {
  request: CompareRequest | null;
  onClose: () => void;
  onOpen: (translation: ComparedTranslation) => void;
}

/** "Joel 2:28–29" or, across a chapter break, "Malachi 3:24, 4:1". */
function referenceOf(bookName: string, verses: ComparedTranslation['verses']): string {
  // A Set keeps the order in which values were first added, so chapters appear in the order of the
  // verses. For 3:24, 4:1 and 4:2 it gives [3, 4]; each chapter then gathers its own verse
  // numbers, [24] and [1, 2], before they are written as runs.
  const chapters = [...new Set(verses.map((v) => v.chapter))];
  return `${bookName} ${chapters.map((c) => `${c}:${verseRuns(verses.filter((v) => v.chapter === c).map((v) => v.verse))}`).join(', ')}`;
}

/**
 * Loading runs in two steps: find which translations are present, then read the verses from those.
 * A finished download in `FetchForCompare` raises `fetched`, which repeats both steps, so the new
 * translation can move from the offers into the comparison.
 */
export function CompareSheet({ request, onClose, onOpen }: CompareSheetProps) {
  const palette = usePalette();
  // Null means still loading and shows the loading line; an empty array means the load ended with
  // nothing to list. Keep the two apart, or a failed load would look like one that never finishes.
  const [compared, setCompared] = useState<ComparedTranslation[] | null>(null);
  const [elsewhere, setElsewhere] = useState<TranslationElsewhere[]>([]);
  // Bumped when a translation has been fetched: the comparison is read again with it.
  const [fetched, setFetched] = useState(0);
  // Clears the old verses on a new request only. It leaves out `fetched` on purpose of effect:
  // after a download the present list stays on screen while the longer one is read. `elsewhere`
  // needs no clearing, since its section is drawn only once `compared` is set.
  useEffect(() => setCompared(null), [request]);
  useEffect(() => {
    if (!request) return undefined;
    // Belongs to this run of the effect alone. The cleanup turns it off when the request changes,
    // a download finishes or the sheet unmounts, so a slow answer for an earlier selection cannot
    // overwrite a later one.
    let current = true;
    // One look at which packs are here serves both the comparison and the offer to fetch the rest.
    translationsByPresence(request.collectionId)
      .then(async ({ here, elsewhere: notHere }) => {
        // The offers wait for this read too, though they are already known, so that the comparison
        // and the list of missing translations come from the same look and appear together.
        const result = await loadComparison(request.shownIn, here, request.bookCode, request.chapter, request.selection);
        if (current) {
          setCompared(result);
          setElsewhere(notHere);
        }
      })
      .catch(() => {
        // A failure in either step ends here. Setting empty lists takes the loading line away; the
        // sheet then shows neither entries nor offers.
        if (current) {
          setCompared([]);
          setElsewhere([]);
        }
      });
    return () => {
      current = false;
    };
  }, [request, fetched]);

  return (
    <BottomSheet visible={request !== null} onClose={onClose} title="Compare">
      {compared === null ? <Text style={[styles.muted, { color: palette.textMuted }]}>Loading…</Text> : null}
      {(compared ?? []).map((entry) => {
        // `request` can already be null while the entries of the last one are still in state,
        // because `compared` is cleared by an effect that runs after the render. The reference is
        // then left empty instead of reading a book name from null.
        const reference = entry.verses.length > 0 && request ? referenceOf(request.bookName, entry.verses) : '';
        // Verse numbers are put before the words only when there are several: two verses read "28
        // … 29 …", while a single one shows its words alone, its number being in the reference
        // already.
        const text = entry.verses.map((v) => `${entry.verses.length > 1 ? `${v.verse} ` : ''}${v.text}`).join(' ');
        const body = (
          <View testID={`compare-${entry.translation}`} style={styles.entry}>
            <View style={styles.heading}>
              <Text style={[styles.name, { color: palette.accent }]}>{entry.name}</Text>
              <Text style={[styles.reference, { color: palette.textMuted }]}>{reference}</Text>
            </View>
            <Text
              style={[
                entry.verses.length > 0 ? styles.text : styles.muted,
                { color: entry.verses.length > 0 ? palette.text : palette.textMuted },
              ]}
            >
              {entry.verses.length > 0 ? text : 'Not in this translation.'}
            </Text>
          </View>
        );
        // Only a translation that has the words can be opened at them.
        return entry.verses.length > 0 ? (
          <PressableCard
            key={entry.translation}
            label={`${entry.name}, ${reference}: ${text}`}
            onPress={() => onOpen(entry)}
            style={styles.card}
          >
            {body}
          </PressableCard>
        ) : (
          <View key={entry.translation} style={[styles.card, styles.plainCard, { borderColor: palette.border }]}>
            {body}
          </View>
        );
      })}
      {compared !== null && elsewhere.length > 0 ? (
        <View style={styles.elsewhere}>
          <Text style={[styles.muted, { color: palette.textMuted }]}>Not on this device yet:</Text>
          {elsewhere.map((pack) => (
            <FetchForCompare key={pack.translation} pack={pack} onFetched={() => setFetched((n) => n + 1)} />
          ))}
        </View>
      ) : null}
    </BottomSheet>
  );
}

/** A translation to fetch, with how far its download has come once asked for. */
function FetchForCompare({ pack, onFetched }: { pack: TranslationElsewhere; onFetched: () => void }) {
  // The row has two forms: progress text while the state is `loading`, the download button
  // otherwise. A failed download therefore shows its message with the button back in place, and
  // pressing it tries again.
  const palette = usePalette();
  // Picks out this translation's entry only. It may be undefined, hence the optional chaining
  // below; the row then shows the plain download button.
  const status = usePackStatus((all) => all[pack.translation]);
  const size = packSizeText(pack.bytes);
  // `onFetched` runs only on success, so a failed download does not trigger a new read of the
  // comparison. The empty handler keeps the rejection from going unhandled; what the user sees of
  // a failure comes from `status`.
  const fetch = () => void getPack(pack.translation).then(onFetched, () => {});
  return (
    <View style={[styles.fetchRow, { borderColor: palette.border }]}>
      <View style={styles.fetchText}>
        <Text style={[styles.name, { color: palette.text }]}>{pack.name}</Text>
        {status?.state === 'failed' && status.message ? (
          <Text style={[styles.muted, { color: palette.danger }]}>{status.message}</Text>
        ) : null}
      </View>
      {status?.state === 'loading' ? (
        <Text accessibilityLiveRegion="polite" style={[styles.muted, { color: palette.textMuted }]}>
          {`Downloading\u2026 ${downloadPercent(status)} %`}
        </Text>
      ) : (
        <PressArea
          onPress={fetch}
          accessibilityLabel={`Download the ${pack.name} to compare, ${size}`}
          hitSlop={8}
          style={(pressed) => [
            styles.fetchButton,
            { borderColor: palette.accent },
            pressed ? { backgroundColor: palette.surfaceMuted } : null,
          ]}
        >
          <Text style={[styles.fetchLabel, { color: palette.accent }]}>{`Download \u00b7 ${size}`}</Text>
        </PressArea>
      )}
    </View>
  );
}

/**
 * `plainCard` gives a frame and padding to entries drawn in a plain View; pressable entries get
 * only `card`. In `heading`, wrapping lets the reference drop below a long translation name
 * instead of squeezing it.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.small },
  plainCard: { borderWidth: 1, borderRadius: 16, padding: spacing.medium },
  entry: { gap: 6 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: spacing.small, flexWrap: 'wrap' },
  name: { ...fontFace('sans', '600'), fontSize: 14 },
  reference: { ...fontFace('sans'), fontSize: 13 },
  text: { ...fontFace('serif'), fontSize: 17, lineHeight: 25 },
  muted: { ...fontFace('sans'), fontSize: 14 },
  elsewhere: { gap: spacing.small, marginTop: spacing.small },
  fetchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.small,
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.medium,
  },
  fetchText: { flex: 1, gap: 4 },
  fetchButton: { borderWidth: 1, borderRadius: 999, paddingVertical: 6, paddingHorizontal: 12, minHeight: 36, justifyContent: 'center' },
  fetchLabel: { ...fontFace('sans', '600'), fontSize: 14 },
});
