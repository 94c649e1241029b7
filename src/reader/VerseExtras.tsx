// The texts printed around the verses, drawn in the reader above or below their verse: Psalm
// titles and the Book of Mormon's headings as quiet italic lines, acrostic letters and section
// headings as small headings, front matter and prologues as titled passages.
import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { VerseExtra } from '@/scripture/db';
import { DisclosureButton, fontFace, spacing, type Palette } from '@/theme';
import type { ReaderTextMetrics } from './readerOptions';
import { loadShownExtras, setExtrasShown, useShownExtras } from './shownExtras';
import {
  extraAlignsEnd,
  extraLook,
  extraParagraphs,
  foldedExtras,
  foldedLine,
  leftToRightText,
  quietTextRuns,
  type FoldedKind,
} from './verseExtrasLogic';

export interface VerseExtrasProps {
  extras: readonly VerseExtra[];
  palette: Palette;
  metrics: ReaderTextMetrics;
  /** The King James text: bracketed words are supplied words. */
  italicBrackets: boolean;
}

const QUIET_SHARE = 0.86;
const LABEL_SHARE = 0.72;

function QuietText({ text, style, italicBrackets }: { text: string; style: TextStyle; italicBrackets: boolean }) {
  return (
    <Text style={style}>
      {quietTextRuns(text, italicBrackets).map((run, i) => (
        <Text key={i} style={fontFace('serif', '400', run.italic)}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

function ExtraView({ extra, palette, metrics, italicBrackets }: { extra: VerseExtra } & Omit<VerseExtrasProps, 'extras'>) {
  const look = extraLook(extra.kind);
  const quietSize = Math.round(metrics.fontSize * QUIET_SHARE * 10) / 10;
  const labelSize = Math.round(metrics.fontSize * LABEL_SHARE * 10) / 10;
  const quiet: TextStyle = {
    fontSize: quietSize,
    lineHeight: Math.round(metrics.lineHeight * QUIET_SHARE),
    color: palette.textMuted,
    textAlign: extraAlignsEnd(extra.kind) ? 'right' : 'left',
  };
  const label: TextStyle = {
    ...fontFace('sans', '600'),
    fontSize: labelSize,
    lineHeight: Math.round(labelSize * 1.4),
    letterSpacing: labelSize * 0.08,
    color: palette.accent,
  };
  if (look === 'label') {
    return (
      <Text accessibilityRole="header" accessibilityLabel={extra.text} style={[styles.label, label]}>
        {leftToRightText(extra.text)}
      </Text>
    );
  }
  if (look === 'quiet') {
    return (
      <View style={styles.quiet}>
        <QuietText text={extra.text} style={quiet} italicBrackets={italicBrackets} />
      </View>
    );
  }
  const body: TextStyle = {
    ...fontFace('serif'),
    fontSize: quietSize,
    lineHeight: Math.round(metrics.lineHeight * QUIET_SHARE),
    color: palette.textMuted,
  };
  return (
    <View style={styles.passage}>
      {extra.title ? (
        <Text
          accessibilityRole="header"
          style={[
            styles.passageTitle,
            {
              ...fontFace('serif', '600'),
              fontSize: metrics.fontSize,
              lineHeight: Math.round(metrics.fontSize * 1.35),
              color: palette.text,
            },
          ]}
        >
          {extra.title}
        </Text>
      ) : null}
      {extraParagraphs(extra.text).map((paragraph, i) => (
        <Text key={i} style={[body, i > 0 ? styles.passageLine : null]}>
          {paragraph}
        </Text>
      ))}
    </View>
  );
}

/** A run of front matter or long headings as one line, opened and closed by a tap. */
function FoldedExtras({ kind, extras, ...rest }: { kind: FoldedKind; extras: readonly VerseExtra[] } & Omit<VerseExtrasProps, 'extras'>) {
  const shown = useShownExtras((s) => s.kinds.includes(kind));
  const size = Math.round(rest.metrics.fontSize * LABEL_SHARE * 10) / 10 + 2;
  return (
    <View style={styles.group}>
      <DisclosureButton text={foldedLine(kind, shown)} expanded={shown} onPress={() => setExtrasShown(kind, !shown)} fontSize={size} />
      {shown ? extras.map((extra, i) => <ExtraView key={i} extra={extra} {...rest} />) : null}
    </View>
  );
}

/** The texts of one place (before or after a verse), in printed order; front matter and long headings folded. */
export function VerseExtras({ extras, ...rest }: VerseExtrasProps) {
  useState(loadShownExtras);
  if (extras.length === 0) return null;
  return (
    <View testID="verse-extras" style={styles.group}>
      {foldedExtras(extras).map((piece, i) =>
        'folded' in piece ? (
          <FoldedExtras key={i} kind={piece.folded} extras={piece.extras} {...rest} />
        ) : (
          <ExtraView key={i} extra={piece.extra} {...rest} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.small },
  quiet: { paddingVertical: 2 },
  label: { marginTop: spacing.small },
  passage: { paddingBottom: spacing.small },
  passageTitle: { textAlign: 'center', marginTop: spacing.small, marginBottom: spacing.small },
  passageLine: { marginTop: 6 },
});
