// The second translation's verses beside (on a wide screen) or under (on a phone) a verse of the
// first, with the user's highlights and marks on them. Selecting, listening and paging stay with
// the first translation, so these verses are drawn, not pressed.
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { fontFace, Icon, spacing, type Palette } from '@/theme';
import type { ReaderTextMetrics } from './readerOptions';
import type { BesideColumn, BesideVerse } from './sideBySideLogic';
import { VerseText } from './VerseText';

export interface BesideProps {
  column: BesideColumn;
  verses: readonly BesideVerse[];
  /** The first's chapter: a verse of another chapter of the second is numbered with its chapter. */
  chapter: number;
  wide: boolean;
  palette: Palette;
  metrics: ReaderTextMetrics;
}

export function BesideVerses({ column, verses, chapter, wide, palette, metrics }: BesideProps) {
  if (verses.length === 0) return wide ? <View style={styles.half} /> : null;
  const text: TextStyle = { ...fontFace('serif'), fontSize: metrics.fontSize, lineHeight: metrics.lineHeight, color: palette.text };
  const number: TextStyle = {
    ...fontFace('sans', '600'),
    fontSize: Math.round(metrics.fontSize * 0.7),
    lineHeight: metrics.lineHeight,
    color: palette.textMuted,
  };
  return (
    <View style={wide ? styles.half : styles.under} testID="beside-verses">
      {verses.map((verse) => (
        <View
          key={`${verse.chapter}:${verse.verse}`}
          style={[
            styles.verse,
            {
              backgroundColor: verse.color
                ? ((palette.highlight as Readonly<Record<string, string>>)[verse.color] ?? palette.highlight.yellow)
                : undefined,
            },
          ]}
        >
          <Text style={[number, styles.number]}>
            {wide ? '' : `${column.label} `}
            {verse.chapter === chapter ? verse.verse : `${verse.chapter}:${verse.verse}`}
          </Text>
          <View style={styles.text}>
            <VerseText text={verse.text} italicBrackets={column.italicBrackets} style={text} />
          </View>
          {verse.marked ? <Icon name="note" color={palette.textMuted} size={14} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1, paddingLeft: spacing.medium },
  under: { marginTop: 2, marginBottom: spacing.small, paddingLeft: spacing.medium, opacity: 0.92 },
  verse: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 8, paddingVertical: 2, paddingHorizontal: 4, gap: 4 },
  number: { paddingRight: 2 },
  text: { flex: 1 },
});
