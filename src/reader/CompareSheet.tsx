// The selected verses in every translation on this device, each at its own verse numbers; a tap
// on one opens the reader in that translation at those verses.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CollectionId, TranslationId } from '@/scripture/db';
import { BottomSheet, fontFace, PressableCard, spacing, usePalette } from '@/theme';
import { loadComparison, type ComparedTranslation } from './compareLogic';
import { verseRuns } from './selection';

export interface CompareRequest {
  shownIn: TranslationId;
  collectionId: CollectionId;
  bookCode: string;
  bookName: string;
  chapter: number;
  selection: readonly number[];
}

export interface CompareSheetProps {
  request: CompareRequest | null;
  onClose: () => void;
  onOpen: (translation: ComparedTranslation) => void;
}

/** "Joel 2:28–29" or, across a chapter break, "Malachi 3:24, 4:1". */
function referenceOf(bookName: string, verses: ComparedTranslation['verses']): string {
  const chapters = [...new Set(verses.map((v) => v.chapter))];
  return `${bookName} ${chapters.map((c) => `${c}:${verseRuns(verses.filter((v) => v.chapter === c).map((v) => v.verse))}`).join(', ')}`;
}

export function CompareSheet({ request, onClose, onOpen }: CompareSheetProps) {
  const palette = usePalette();
  const [compared, setCompared] = useState<ComparedTranslation[] | null>(null);
  useEffect(() => {
    setCompared(null);
    if (!request) return undefined;
    let current = true;
    loadComparison(request.shownIn, request.collectionId, request.bookCode, request.chapter, request.selection).then(
      (result) => current && setCompared(result),
      () => current && setCompared([]),
    );
    return () => {
      current = false;
    };
  }, [request]);

  return (
    <BottomSheet visible={request !== null} onClose={onClose} title="Compare">
      {compared === null ? <Text style={[styles.muted, { color: palette.textMuted }]}>Loading…</Text> : null}
      {(compared ?? []).map((entry) => {
        const reference = entry.verses.length > 0 && request ? referenceOf(request.bookName, entry.verses) : '';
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
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.small },
  plainCard: { borderWidth: 1, borderRadius: 16, padding: spacing.medium },
  entry: { gap: 6 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: spacing.small, flexWrap: 'wrap' },
  name: { ...fontFace('sans', '600'), fontSize: 14 },
  reference: { ...fontFace('sans'), fontSize: 13 },
  text: { ...fontFace('serif'), fontSize: 17, lineHeight: 25 },
  muted: { ...fontFace('sans'), fontSize: 14 },
});
