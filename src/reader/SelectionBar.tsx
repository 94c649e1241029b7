// The bar shown while verses are selected: their reference, the highlight colours and the
// actions on them. Every action ends by emptying the selection.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { copyText } from '@/platform/clipboard';
import { showToast } from '@/platform/feedback';
import { pageOrigin } from '@/platform/links';
import { shareTextWithToast } from '@/platform/share/withToast';
import type { ChapterVerse, TranslationId } from '@/scripture/db';
import type { Numbering } from '@/scripture/versification';
import {
  CONTENT_COLUMN,
  fontFace,
  HIGHLIGHT_COLORS,
  highlightMark,
  Icon,
  IconButton,
  MARK_INK,
  PressArea,
  spacing,
  usePalette,
  type IconName,
} from '@/theme';
import { highlightShownVerses, noteRangeOf, toggleShownBookmark } from './chapterMarks';
import type { ChapterAnnotations } from './readerItems';
import {
  actionColumns,
  anyHighlighted,
  copiedText,
  lowestSelected,
  selectionCitation,
  selectionRange,
  selectionReference,
  selectionText,
  sharedHighlight,
  sharedMessage,
  type VerseRangeParams,
} from './selection';

export interface SelectionBarProps {
  bookCode: string;
  chapter: number;
  bookName: string;
  /** The translation the chapter is read in, named when verses are copied or shared. */
  translation: TranslationId | null;
  /** The verse numbers the chapter is shown in; marks are kept in English numbers. */
  numbering: Numbering;
  /** Selected verse numbers in tap order; the bar is drawn only while there is one. */
  selection: readonly number[];
  verses: readonly ChapterVerse[];
  annotations: ChapterAnnotations;
  onClear: () => void;
  /** The highlights or bookmarks of the chapter changed; read them again. */
  onAnnotationsChanged: () => void;
  onListen: (verse: number) => void;
  onOpenNote: (params: VerseRangeParams) => void;
  onOpenImage: (params: VerseRangeParams) => void;
  /** Shows the selected verses in every translation on this device. */
  onCompare: (selection: readonly number[]) => void;
}

/** The selection's reference, colours and actions, above the bottom safe area. */
export function SelectionBar(props: SelectionBarProps) {
  const { bookCode, chapter, bookName, numbering, selection, verses, annotations, onClear, onAnnotationsChanged } = props;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const reference = selectionReference(bookName, chapter, selection);
  const lowest = lowestSelected(selection);
  const lowestBookmarked = lowest !== null && annotations.bookmarked.has(lowest);
  const current = sharedHighlight(selection, annotations.highlights);
  // On the narrowest phones six labels side by side would run into each other: two rows then.
  const [actionsWidth, setActionsWidth] = useState(0);

  const highlight = (color: string | null) => {
    highlightShownVerses(numbering, bookCode, chapter, selection, color);
    onAnnotationsChanged();
    onClear();
  };
  const toggleBookmark = () => {
    if (lowest === null) return;
    toggleShownBookmark(numbering, bookCode, chapter, lowest, lowestBookmarked);
    onAnnotationsChanged();
    onClear();
  };
  const cited = () => selectionCitation({ bookCode, chapter, bookName }, selection, props.translation, pageOrigin());
  const copySelection = () => {
    const text = copiedText(selectionText(selection, verses), cited());
    onClear();
    copyText(text).then(
      () => showToast('Copied'),
      () => showToast('Could not copy'),
    );
  };
  const shareSelection = () => {
    const message = sharedMessage(selectionText(selection, verses), cited());
    onClear();
    void shareTextWithToast(message);
  };
  const openRange = (open: (params: VerseRangeParams) => void, kept: boolean) => {
    const range = selectionRange(bookCode, chapter, selection);
    onClear();
    // The note editor works in the English numbers notes are kept in; the image shows the words as seen.
    if (range) open(kept ? noteRangeOf(numbering, range) : range);
  };
  const listen = () => {
    onClear();
    if (lowest !== null) props.onListen(lowest);
  };

  const actions: Array<{ label: string; icon: IconName; onPress: () => void }> = [
    { label: 'Listen', icon: 'headphones', onPress: listen },
    { label: lowestBookmarked ? 'Unmark' : 'Bookmark', icon: 'bookmark', onPress: toggleBookmark },
    { label: 'Note', icon: 'note', onPress: () => openRange(props.onOpenNote, true) },
    { label: 'Copy', icon: 'copy', onPress: copySelection },
    { label: 'Share', icon: 'share', onPress: shareSelection },
    { label: 'Image', icon: 'image', onPress: () => openRange(props.onOpenImage, false) },
    {
      label: 'Compare',
      icon: 'list',
      onPress: () => {
        const chosen = [...selection];
        onClear();
        props.onCompare(chosen);
      },
    },
  ];

  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + spacing.small },
      ]}
    >
      {/* On a wide screen the bar's contents stay in a column over the text, not across the window. */}
      <View style={CONTENT_COLUMN}>
        <View style={styles.topRow}>
          <Text numberOfLines={1} style={[styles.reference, { color: palette.text }]}>
            {reference}
          </Text>
          <IconButton
            icon="close"
            label="Clear selection"
            color={palette.textMuted}
            size={18}
            hitSlop={8}
            background={palette.surfaceMuted}
            pressedColor={palette.border}
            onPress={onClear}
            style={styles.clear}
          />
        </View>
        <View style={styles.swatches}>
          {HIGHLIGHT_COLORS.map((color) => (
            <Swatch key={color} color={color} chosen={color === current} onPress={() => highlight(color)} />
          ))}
          {anyHighlighted(selection, annotations.highlights) ? (
            <IconButton
              icon="close"
              label="Remove highlight"
              color={palette.textMuted}
              size={16}
              pressedColor={palette.surfaceMuted}
              onPress={() => highlight(null)}
              style={[styles.swatch, styles.removeSwatch, { borderColor: palette.border }]}
            />
          ) : null}
        </View>
        <View style={styles.actions} onLayout={(event) => setActionsWidth(event.nativeEvent.layout.width)}>
          {actions.map((action) => (
            <PressArea
              key={action.icon}
              accessibilityLabel={action.label}
              onPress={action.onPress}
              style={(pressed) => [
                styles.action,
                { width: `${100 / actionColumns(actionsWidth, actions.length)}%` },
                pressed && { backgroundColor: palette.surfaceMuted },
              ]}
            >
              <Icon name={action.icon} color={palette.text} size={22} filled={action.icon === 'bookmark' && lowestBookmarked} />
              <Text numberOfLines={1} style={[styles.actionLabel, { color: palette.textMuted }]}>
                {action.label}
              </Text>
            </PressArea>
          ))}
        </View>
      </View>
    </View>
  );
}

/** One highlight colour; the verses' own colour is marked, as when it was chosen. */
function Swatch({ color, chosen, onPress }: { color: string; chosen: boolean; onPress: () => void }) {
  const palette = usePalette();
  const mark = highlightMark(palette, color);
  return (
    <PressArea
      accessibilityLabel={`Highlight ${color}`}
      chosen={chosen}
      onPress={onPress}
      style={(pressed) => [
        styles.swatch,
        { backgroundColor: mark.fill, borderColor: chosen ? palette.text : mark.ring, transform: [{ scale: pressed ? 0.92 : 1 }] },
        chosen && styles.swatchChosen,
      ]}
    >
      {chosen ? <Icon name="check" size={16} color={MARK_INK} /> : null}
    </PressArea>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.small + 4,
    paddingHorizontal: spacing.medium,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.small, paddingHorizontal: 4 },
  reference: { ...fontFace('sans', '600'), fontSize: 16, flex: 1 },
  // Drawn smaller than a finger's width; the hit slop makes up the difference.
  clear: { width: 30, height: 30, minWidth: 30, minHeight: 30, borderRadius: 15 },
  swatches: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 4, paddingVertical: spacing.small + 4 },
  swatch: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  swatchChosen: { borderWidth: 2 },
  removeSwatch: { minWidth: 32, minHeight: 32 },
  // The actions reach into the bar's side padding: every point of width helps the labels.
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.small },
  action: { alignItems: 'center', justifyContent: 'center', minHeight: 48, paddingVertical: 6, borderRadius: 10, gap: 4 },
  actionLabel: { ...fontFace('sans', '500'), fontSize: 12 },
});
