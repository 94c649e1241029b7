import { useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { fontFace, type Palette } from '@/theme';
import type { ReaderTextMetrics } from './readerOptions';
import { verseTextRuns } from './verseTextLogic';

export interface VerseTextProps {
  /** The verse text as stored. */
  text: string;
  /** Draws bracketed words in italics without their brackets (the King James text). */
  italicBrackets: boolean;
  /** The reader's text style: size, line height, family and colour. */
  style?: StyleProp<TextStyle>;
}

const ITALIC = fontFace('serif', '400', true);

/** The reader's verse text at the chosen size and spacing. */
export function verseTextStyle(metrics: ReaderTextMetrics, palette: Palette): TextStyle {
  return { ...fontFace('serif'), fontSize: metrics.fontSize, lineHeight: metrics.lineHeight, color: palette.text };
}

/** One verse's text as one wrapping paragraph. */
export function VerseText({ text, italicBrackets, style }: VerseTextProps) {
  const runs = useMemo(() => verseTextRuns(text, italicBrackets), [text, italicBrackets]);
  if (runs.length === 1 && !runs[0].italic) return <Text style={style}>{runs[0].text}</Text>;
  return (
    <Text style={style}>
      {runs.map((run, i) =>
        run.italic ? (
          <Text key={i} style={ITALIC}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}
