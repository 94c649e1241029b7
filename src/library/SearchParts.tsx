// The pieces of the Search screen's list: a result row, a row that leads somewhere ("Go to",
// "Did you mean", a recent search) and the lists of them, the status line with the order switch,
// and the book filter.
import { memo, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { describeParsedReference, type ParsedReference } from '@/scripture/parser';
import type { BookMatches, SearchOrder, SearchResult } from '@/scripture/search';
import { Chip, ChipRow, fontFace, Icon, PressArea, spacing, type IconName, type Palette } from '@/theme';
import { bookChipLabel, candidateTarget, orderLabel, snippetPieces } from './searchText';

/**
 * The memo compares props by identity, so it skips a redraw only if the caller passes the same
 * onPress each time. That is why the press handler takes the result as an argument: one function
 * can serve all rows, and no row needs a closure of its own.
 */
export const ResultRow = memo(function ResultRow({
  result,
  palette,
  onPress,
}: {
  result: SearchResult;
  palette: Palette;
  onPress: (r: SearchResult) => void;
}) {
  // The snippet is split again only when its text changes. The pieces come wholly from that string
  // and are never reordered, so their index is a sufficient key below.
  const pieces = useMemo(() => snippetPieces(result.snippet), [result.snippet]);
  return (
    <PressArea
      testID="search-result"
      onPress={() => onPress(result)}
      style={(pressed) => [
        styles.result,
        { borderBottomColor: palette.surfaceMuted, backgroundColor: pressed ? palette.surfaceMuted : 'transparent' },
      ]}
    >
      <Text style={[styles.reference, { color: palette.accent }]}>
        {result.bookName} {result.chapter}:{result.verse}
      </Text>
      <Text numberOfLines={4} style={[styles.verse, { color: palette.text }]}>
        {pieces.map((piece, i) =>
          piece.matched ? (
            <Text key={i} style={[styles.match, { color: palette.matchInk, backgroundColor: palette.highlight.yellow }]}>
              {piece.text}
            </Text>
          ) : (
            piece.text
          ),
        )}
      </Text>
    </PressArea>
  );
});

/** A framed row that leads somewhere: an icon, the text, and a chevron. */
export function LeadRow({
  icon,
  text,
  palette,
  onPress,
  children,
}: {
  icon: IconName;
  text: string;
  palette: Palette;
  onPress: () => void;
  /**
   * Replaces only the visible text. The plain text prop stays the accessibility label, so a row
   * with styled words inside is still announced as one sentence.
   */
  children?: ReactNode;
}) {
  return (
    <PressArea
      accessibilityLabel={text}
      onPress={onPress}
      style={(pressed) => [styles.lead, { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border }]}
    >
      <Icon name={icon} color={palette.accent} size={20} />
      <Text style={[styles.leadText, { color: palette.text }]}>{children ?? text}</Text>
      <Icon name="chevronRight" color={palette.textMuted} size={20} />
    </PressArea>
  );
}

/**
 * The order switch appears only above one result, since a single verse has no order to change. An
 * empty stretching view between the status and the switch pushes the switch to the right edge.
 */
export function StatusRow({
  status,
  searching,
  total,
  order,
  palette,
  onToggleOrder,
}: {
  status: string;
  /**
   * Adds a spinner next to the status text and does not replace it, so the last status can stay
   * readable during a search.
   */
  searching: boolean;
  total: number;
  /**
   * The order in force, shown through orderLabel. The row keeps no order of its own; a press only
   * calls onToggleOrder and the owner passes the new value back.
   */
  order: SearchOrder;
  palette: Palette;
  onToggleOrder: () => void;
}) {
  return (
    <View style={styles.status}>
      <Text accessibilityLiveRegion="polite" style={[styles.statusText, { color: palette.textMuted }]}>
        {status}
      </Text>
      {searching ? <ActivityIndicator size="small" color={palette.textMuted} style={styles.spinner} /> : null}
      <View style={styles.fill} />
      {total > 1 ? (
        <PressArea
          onPress={onToggleOrder}
          hitSlop={8}
          style={(pressed) => [styles.order, { borderColor: palette.border, opacity: pressed ? 0.7 : 1 }]}
        >
          <Text style={[styles.orderText, { color: palette.text }]}>{orderLabel(order)}</Text>
        </PressArea>
      ) : null}
    </View>
  );
}

/** "All books", then each book with matches and its count; the chosen one reads "Only Psalms". */
export function BookFilter({
  books,
  chosen,
  names,
  onChoose,
}: {
  books: readonly BookMatches[];
  chosen: string | null;
  names: ReadonlyMap<string, string>;
  /**
   * Receives null for all books. Pressing the chosen book's chip again also sends null, so each
   * book chip works as a toggle.
   */
  onChoose: (bookCode: string | null) => void;
}) {
  // A chosen book that has no matches would vanish from the row while still narrowing the search.
  // It is put in front with a count of 0 instead: with PSA chosen and only GEN (3) matching, the
  // row holds PSA (0), then GEN (3). The given list is copied, not changed.
  const shown = chosen !== null && !books.some((b) => b.bookCode === chosen) ? [{ bookCode: chosen, count: 0 }, ...books] : books;
  return (
    <ChipRow scrolls accessibilityLabel="Search in book" style={styles.chips}>
      <Chip label="All books" selected={chosen === null} onPress={() => onChoose(null)} />
      {shown.map((book) => {
        // Until the names have loaded the map lacks the code, and the chip shows the bare book
        // code.
        const name = names.get(book.bookCode) ?? book.bookCode;
        return (
          <Chip
            key={book.bookCode}
            label={bookChipLabel(name, book.count, book.bookCode === chosen)}
            selected={book.bookCode === chosen}
            onPress={() => onChoose(book.bookCode === chosen ? null : book.bookCode)}
          />
        );
      })}
    </ChipRow>
  );
}

/** A "Go to" row for each reference the typed text could mean. */
export function ReferenceRows({
  candidates,
  palette,
  onGo,
}: {
  candidates: readonly ParsedReference[];
  palette: Palette;
  onGo: (target: ReturnType<typeof candidateTarget>) => void;
}) {
  return candidates.map((candidate) => {
    // One target serves both the key and the press. The key also takes verseEnd from the
    // candidate, so two readings that start at the same verse but end at different ones remain
    // separate rows. Absent parts become empty strings: chapter 23 of PSA alone gives "PSA|23||".
    const target = candidateTarget(candidate);
    return (
      <LeadRow
        key={`${target.bookCode}|${target.chapter}|${target.verse ?? ''}|${candidate.verseEnd ?? ''}`}
        icon="book"
        text={`Go to ${describeParsedReference(candidate)}`}
        palette={palette}
        onPress={() => onGo(target)}
      />
    );
  });
}

/** The searches kept on the device, shown while nothing is typed, with a way to clear them. */
export function RecentSearches({
  history,
  palette,
  onChoose,
  onClear,
}: {
  /**
   * Each entry is its row's React key as well as its text, so the list must hold no duplicates.
   */
  history: readonly string[];
  palette: Palette;
  /**
   * Gets the entry's text only; what happens next is up to the caller. The Search screen puts it
   * in the box, which starts the search as typing would.
   */
  onChoose: (entry: string) => void;
  onClear: () => void;
}) {
  return (
    <View>
      <View style={styles.recentHead}>
        <Text style={[styles.recentTitle, { color: palette.textMuted }]}>Recent searches</Text>
        <PressArea accessibilityLabel="Clear recent searches" hitSlop={8} onPress={onClear}>
          <Text style={[styles.recentClear, { color: palette.accent }]}>Clear</Text>
        </PressArea>
      </View>
      {history.map((entry) => (
        <LeadRow key={entry} icon="search" text={entry} palette={palette} onPress={() => onChoose(entry)} />
      ))}
    </View>
  );
}

/**
 * Returns nothing between page loads, so the footer's large margins take up space only while the
 * spinner is there.
 */
export function ListFooter({ loading, palette }: { loading: boolean; palette: Palette }) {
  return loading ? <ActivityIndicator size="small" color={palette.textMuted} style={styles.footer} /> : null;
}

/**
 * In the status row, statusText may shrink so that a long status gives way to the order switch,
 * while fill takes whatever width is left. The match style sets only the font face, because a
 * nested Text inherits its size and line height from the verse around it.
 */
const styles = StyleSheet.create({
  chips: { paddingHorizontal: spacing.medium, paddingBottom: 12, gap: spacing.small },
  lead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: spacing.small,
  },
  leadText: { ...fontFace('sans', '500'), fontSize: 16, flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', minHeight: 40, marginTop: 2 },
  statusText: { ...fontFace('sans'), fontSize: 13, flexShrink: 1 },
  spinner: { marginLeft: spacing.small },
  fill: { flex: 1 },
  order: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, marginLeft: spacing.small },
  orderText: { ...fontFace('sans', '500'), fontSize: 13 },
  result: { paddingVertical: 14, borderBottomWidth: 1 },
  reference: { ...fontFace('sans', '600'), fontSize: 14, marginBottom: 4 },
  verse: { ...fontFace('serif'), fontSize: 16, lineHeight: 24 },
  match: fontFace('serif', '600'),
  footer: { marginVertical: spacing.large },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  recentTitle: { ...fontFace('sans', '600'), fontSize: 13 },
  recentClear: { ...fontFace('sans', '600'), fontSize: 14 },
});
