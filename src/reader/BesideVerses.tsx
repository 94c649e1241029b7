// A row of Side by side: a verse of the first translation with the second's verses of the same
// words beside it (on a wide screen) or under it (on a phone), each side with its own headings,
// paragraph starts, highlights, bookmarks and notes. The two sides are laid out in bands (what is
// printed before the verse, the verse, its notes and closing texts) so the verses of a row start
// on the same line however long either side's heading is. Selecting, listening and paging stay
// with the first translation, so the second's verses are drawn, not pressed; a selected verse or
// the one being read shows on both.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { VerseExtra } from '@/scripture/db';
import { fontFace, spacing, type Palette } from '@/theme';
import { markColor, type NoteMark } from './readerItems';
import type { ReaderTextMetrics } from './readerOptions';
import { sameNote, type BesideColumn, type BesidePiece, type BesideRow, type BesideVerse } from './sideBySideLogic';
import { VerseExtras } from './VerseExtras';
import { VerseMarkIcons } from './VerseMarkIcons';
import { VerseText, verseTextStyle } from './VerseText';

/** The first translation's side of a row, drawn by the reader's own verse row. */
export interface FirstSide {
  /** Its texts printed before the verse, or null. */
  lead: ReactNode;
  /** Those texts themselves: on a phone the second's heading of the same words is not printed again under it. */
  leadExtras: readonly VerseExtra[];
  verse: ReactNode;
  /** Its note card and texts printed after the verse, or null. */
  tail: ReactNode;
  /** The note whose card the first draws here: on a phone the second does not draw the same note again. */
  note: NoteMark | null;
  /** The first's verse starts a paragraph or has a text printed before it. */
  opensParagraph: boolean;
}

export interface BesideRowProps {
  column: BesideColumn;
  row: BesideRow | undefined;
  first: FirstSide;
  /** The first row of the chapter: no paragraph space above it. */
  top: boolean;
  /** The first's chapter: a verse of another chapter of the second is numbered with its chapter. */
  chapter: number;
  wide: boolean;
  palette: Palette;
  metrics: ReaderTextMetrics;
  /** The background the first's verse has for being selected or read aloud, which the second's verses share. */
  followedBackground: string | undefined;
  renderNote: (note: NoteMark) => ReactNode;
}

const NO_PIECES: readonly BesidePiece[] = [];

export function BesideVerseRow(props: BesideRowProps) {
  const { row, first, wide } = props;
  const lead = wide ? (row?.lead ?? NO_PIECES) : withoutRepeats(row?.lead ?? NO_PIECES, first.leadExtras);
  const main = row?.main ?? NO_PIECES;
  // On a phone a note both sides hold is drawn once, under both verses.
  const tail = (row?.tail ?? NO_PIECES).filter(
    (piece) => wide || !('note' in piece) || first.note === null || !sameNote(piece.note, first.note, props.chapter),
  );
  const gap = (first.opensParagraph || (row?.opensParagraph ?? false)) && !props.top ? styles.paragraphGap : null;
  const side = (pieces: readonly BesidePiece[], followed: boolean, leading = false) =>
    pieces.length > 0 ? <BesidePieces {...props} pieces={pieces} followed={followed} leading={leading} /> : null;
  if (!wide) {
    return (
      <View style={gap}>
        {first.lead}
        {side(lead, false, true)}
        {first.verse}
        {side(main, true)}
        {first.tail}
        {side(tail, false)}
      </View>
    );
  }
  // An empty half keeps the rows aligned where either side has nothing (a verse with no counterpart).
  const band = (left: ReactNode, right: ReactNode, gapCell = false) => (
    <View style={styles.band}>
      <View style={styles.half}>{left}</View>
      <View style={[styles.half, styles.second, gapCell ? styles.gapCell : null]} testID={gapCell ? 'beside-gap' : undefined}>
        {right}
      </View>
    </View>
  );
  return (
    <View style={gap}>
      {first.lead !== null || lead.length > 0 ? band(first.lead, side(lead, false, true)) : null}
      {band(first.verse, side(main, true), main.length === 0)}
      {first.tail !== null || tail.length > 0 ? band(first.tail, side(tail, false)) : null}
    </View>
  );
}

/** The pieces without the headings the first prints in the same words just above them (an acrostic's letter). */
function withoutRepeats(pieces: readonly BesidePiece[], printed: readonly VerseExtra[]): readonly BesidePiece[] {
  if (printed.length === 0) return pieces;
  return pieces.flatMap((piece): BesidePiece[] => {
    if (!('extras' in piece)) return [piece];
    const extras = piece.extras.filter((e) => !printed.some((p) => p.kind === e.kind && p.text === e.text));
    return extras.length > 0 ? [{ extras }] : [];
  });
}

function BesidePieces({
  pieces,
  followed,
  leading,
  ...props
}: BesideRowProps & { pieces: readonly BesidePiece[]; followed: boolean; leading: boolean }) {
  const { column, palette, metrics, wide } = props;
  return (
    <View style={wide ? null : styles.under} testID="beside-verses">
      {pieces.map((piece, i) => {
        if ('verse' in piece)
          return (
            <VerseView
              key={`v${piece.verse.chapter}:${piece.verse.verse}`}
              verse={piece.verse}
              {...props}
              background={followed ? props.followedBackground : undefined}
              spaced={i > 0 && piece.verse.paragraphStart}
            />
          );
        if ('note' in piece) return <View key={`n${i}`}>{props.renderNote(piece.note)}</View>;
        return (
          <View key={`e${i}`} style={leading ? styles.extrasBefore : styles.extrasAfter}>
            <VerseExtras extras={piece.extras} palette={palette} metrics={metrics} italicBrackets={column.italicBrackets} />
          </View>
        );
      })}
    </View>
  );
}

function VerseView({
  verse,
  column,
  chapter,
  wide,
  palette,
  metrics,
  background,
  spaced,
}: BesideRowProps & { verse: BesideVerse; background: string | undefined; spaced: boolean }) {
  const number: TextStyle = {
    ...fontFace('sans', '600'),
    fontSize: Math.round(metrics.fontSize * 0.7),
    lineHeight: metrics.lineHeight,
    color: palette.textMuted,
  };
  const highlight = verse.color ? markColor({ kind: 'highlight', color: verse.color }, palette) : undefined;
  return (
    <View style={[styles.verse, spaced ? styles.paragraphGap : null, { backgroundColor: background ?? highlight }]}>
      <Text style={[number, styles.number, wide ? { minWidth: metrics.fontSize * 1.3 } : null]}>
        {wide ? '' : `${column.label} `}
        {verse.chapter === chapter ? verse.verse : `${verse.chapter}:${verse.verse}`}
      </Text>
      <View style={styles.text}>
        <VerseText text={verse.text} italicBrackets={column.italicBrackets} style={verseTextStyle(metrics, palette)} />
      </View>
      <VerseMarkIcons bookmarked={verse.bookmarked} noted={verse.noted} size={14} lineHeight={metrics.lineHeight} palette={palette} />
    </View>
  );
}

const styles = StyleSheet.create({
  paragraphGap: { marginTop: spacing.small + 4 },
  band: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1, minWidth: 0 },
  second: { paddingLeft: spacing.medium },
  // As tall as the first's verse, so the gap is a cell of the row.
  gapCell: { alignSelf: 'stretch' },
  under: { marginTop: 2, marginBottom: spacing.small, paddingLeft: spacing.medium, opacity: 0.92 },
  extrasBefore: { paddingBottom: spacing.small },
  extrasAfter: { paddingTop: spacing.small },
  verse: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 8, paddingVertical: 4.5, paddingHorizontal: 4, gap: 4 },
  number: { paddingRight: 2, fontVariant: ['tabular-nums'] },
  text: { flex: 1 },
});
