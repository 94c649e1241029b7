// The selected verses in every translation on this device, each at its own verse numbers; a tap
// on one opens the reader in that translation at those verses.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CollectionId, TranslationId } from '@/scripture/db';
import { BottomSheet, fontFace, spacing, usePalette } from '@/theme';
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
      {(compared ?? []).map((entry) => (
        <Pressable
          key={entry.translation}
          testID={`compare-${entry.translation}`}
          accessibilityRole="button"
          accessibilityHint={`Opens these verses in the ${entry.name}`}
          disabled={entry.verses.length === 0}
          onPress={() => onOpen(entry)}
          style={({ pressed }) => [
            styles.entry,
            { borderColor: palette.border, backgroundColor: pressed ? palette.surfaceMuted : palette.surface },
          ]}
        >
          <View style={styles.heading}>
            <Text style={[styles.name, { color: palette.accent }]}>{entry.name}</Text>
            {entry.verses.length > 0 && request ? (
              <Text style={[styles.reference, { color: palette.textMuted }]}>{referenceOf(request.bookName, entry.verses)}</Text>
            ) : null}
          </View>
          {entry.verses.length === 0 ? (
            <Text style={[styles.muted, { color: palette.textMuted }]}>Not in this translation.</Text>
          ) : (
            <Text style={[styles.text, { color: palette.text }]}>
              {entry.verses
                .map((v, i) => `${entry.verses.length > 1 ? `${v.verse} ` : ''}${v.text}${i < entry.verses.length - 1 ? ' ' : ''}`)
                .join('')}
            </Text>
          )}
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  entry: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: spacing.medium, marginBottom: spacing.small, gap: 6 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: spacing.small, flexWrap: 'wrap' },
  name: { ...fontFace('sans', '600'), fontSize: 14 },
  reference: { ...fontFace('sans'), fontSize: 13 },
  text: { ...fontFace('serif'), fontSize: 17, lineHeight: 25 },
  muted: { ...fontFace('sans'), fontSize: 14 },
});
