// The pieces of the reader's list: a verse row, a paragraph of running verses, a note card, the
// texts printed around the verses, the chapter heading above the verses and the footer below them.
import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { hasKeyboard } from '@/platform/keyboard';
import type { BookRecord, ChapterVerse } from '@/scripture/db';
import { fontFace, headingProps, Icon, PressArea, PrimaryButton, spacing, Toggle, type Palette } from '@/theme';
import { BesideVerseRow } from './BesideVerses';
import {
  markColor,
  missingVersesText,
  noteCardText,
  verseAccessibilityLabel,
  verseMark,
  type ChapterAnnotations,
  type NoteMark,
  type ReaderItem,
} from './readerItems';
import type { ReaderTextMetrics } from './readerOptions';
import type { BesideColumn } from './sideBySideLogic';
import { VerseExtras } from './VerseExtras';
import { VerseMarkIcons } from './VerseMarkIcons';
import { VerseText, verseTextStyle } from './VerseText';

export const VERSE_HINT = 'Selects this verse for highlighting, notes and sharing';
export const READER_HINT = 'Tap verses to highlight, note or share them. Swipe sideways to change chapters. Double-tap for full screen.';
/** The same, where there is a keyboard and a pointer. */
export const READER_KEYBOARD_HINT =
  'Click verses to highlight, note or share them. Press \u2190 or \u2192 to change chapters, F for full screen.';

/** Everything an item needs to draw itself; one record so the list redraws when any of it changes. */
export interface ItemContext {
  /** The items are paragraphs of running text rather than rows. */
  paragraphs: boolean;
  palette: Palette;
  metrics: ReaderTextMetrics;
  italicBrackets: boolean;
  showVerseNumbers: boolean;
  annotations: ChapterAnnotations;
  selected: ReadonlySet<number>;
  verseBeingRead: number | null;
  targetVerse: number | null;
  onToggleVerse: (verse: number) => void;
  onOpenNote: (note: NoteMark) => void;
  chapter: number;
  /** Side by side: the second translation's verses, and whether the two stand in columns. */
  beside: BesideColumn | null;
  wide: boolean;
}

const textStyle = (context: ItemContext): TextStyle => verseTextStyle(context.metrics, context.palette);

function backgroundOf(verse: number, context: ItemContext): string | undefined {
  const { selected, verseBeingRead, targetVerse } = context;
  return markColor(
    verseMark(verse, { selected, verseBeingRead, targetVerse, highlights: context.annotations.highlights }),
    context.palette,
  );
}

function NoteCard({ note, context }: { note: NoteMark; context: ItemContext }) {
  const { palette } = context;
  return (
    <PressArea
      accessibilityHint="Opens this note"
      onPress={() => context.onOpenNote(note)}
      style={(pressed) => [
        styles.noteCard,
        { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
      ]}
    >
      <Icon name="note" color={palette.accent} size={18} />
      <Text numberOfLines={2} style={[styles.noteText, { color: palette.textMuted }]}>
        {noteCardText(note)}
      </Text>
    </PressArea>
  );
}

/** The texts printed before or after an item's verses; never part of a verse, so never selectable. */
function Extras({ item, place, context }: { item: ReaderItem; place: 'before' | 'after'; context: ItemContext }) {
  const extras = place === 'before' ? item.before : item.after;
  if (extras.length === 0) return null;
  return (
    <View style={place === 'before' ? styles.extrasBefore : styles.extrasAfter}>
      <VerseExtras extras={extras} palette={context.palette} metrics={context.metrics} italicBrackets={context.italicBrackets} />
    </View>
  );
}

function VerseRow({ item, first, context }: { item: ReaderItem; first: boolean; context: ItemContext }) {
  const { palette, annotations, metrics, beside } = context;
  const verse: ChapterVerse = item.verses[0];
  const selected = context.selected.has(verse.verse);
  const beingRead = context.verseBeingRead === verse.verse;
  const note = annotations.notesByStart.get(verse.verse);
  const opensParagraph = verse.paragraphStart || item.before.length > 0;
  const lead =
    item.before.length > 0 || item.missingBefore.length > 0 ? (
      <>
        <Extras item={item} place="before" context={context} />
        {item.missingBefore.length > 0 ? (
          <Text style={[styles.missing, { color: palette.textMuted, fontSize: Math.round(metrics.fontSize * 0.8) }]}>
            {missingVersesText(item.missingBefore)}
          </Text>
        ) : null}
      </>
    ) : null;
  const verseView = (
    <Toggle
      type="checkbox"
      checked={selected}
      accessibilityLabel={verseAccessibilityLabel(verse, annotations)}
      accessibilityHint={VERSE_HINT}
      onPress={() => context.onToggleVerse(verse.verse)}
      style={[
        styles.row,
        { backgroundColor: backgroundOf(verse.verse, context), borderColor: selected ? palette.accent : 'transparent' },
        beingRead && !selected ? { borderLeftColor: palette.accent, borderLeftWidth: 3 } : null,
      ]}
    >
      {context.showVerseNumbers ? (
        <Text
          style={[
            styles.rowNumber,
            {
              color: palette.accent,
              fontSize: Math.round(metrics.fontSize * 0.7),
              lineHeight: metrics.lineHeight,
              minWidth: metrics.fontSize * 1.3,
            },
          ]}
        >
          {verse.verse}
        </Text>
      ) : null}
      <View style={styles.rowText}>
        <VerseText text={verse.text} italicBrackets={context.italicBrackets} style={textStyle(context)} />
      </View>
      <VerseMarkIcons
        bookmarked={annotations.bookmarked.has(verse.verse)}
        noted={annotations.notedVerses.has(verse.verse)}
        size={16}
        lineHeight={metrics.lineHeight}
        palette={palette}
        style={styles.marks}
      />
    </Toggle>
  );
  const tail =
    note || item.after.length > 0 ? (
      <>
        {note ? <NoteCard note={note} context={context} /> : null}
        <Extras item={item} place="after" context={context} />
      </>
    ) : null;
  if (beside) {
    return (
      <BesideVerseRow
        column={beside}
        row={beside.rows.get(verse.verse)}
        first={{ lead, leadExtras: item.before, verse: verseView, tail, note: note ?? null, opensParagraph }}
        top={first}
        chapter={context.chapter}
        wide={context.wide}
        palette={palette}
        metrics={metrics}
        followedBackground={selected || beingRead ? backgroundOf(verse.verse, context) : undefined}
        renderNote={(shown) => <NoteCard note={shown} context={context} />}
      />
    );
  }
  return (
    <View style={opensParagraph && !first ? styles.paragraphGap : null}>
      {lead}
      {verseView}
      {tail}
    </View>
  );
}

function ParagraphBlock({ item, context }: { item: ReaderItem; context: ItemContext }) {
  const { palette, annotations, metrics } = context;
  // A line height of its own keeps the smaller number from making its line taller than the rest.
  const numberStyle: TextStyle = {
    ...fontFace('sans', '700'),
    fontSize: metrics.inlineNumberSize,
    lineHeight: metrics.inlineNumberSize,
    color: palette.accent,
  };
  const notes = item.verses.map((v) => annotations.notesByStart.get(v.verse)).filter((n): n is NoteMark => n !== undefined);
  return (
    <View style={styles.paragraph}>
      <Extras item={item} place="before" context={context} />
      <Text style={textStyle(context)}>
        {item.verses.map((verse) => {
          const selected = context.selected.has(verse.verse);
          // A run of the paragraph's own text that selects its verse, not a Toggle: a press area
          // would break the running text into blocks.
          return (
            <Text
              key={verse.verse}
              accessibilityRole="checkbox"
              aria-checked={selected}
              accessibilityLabel={verseAccessibilityLabel(verse, annotations)}
              accessibilityHint={VERSE_HINT}
              onPress={() => context.onToggleVerse(verse.verse)}
              style={[
                { backgroundColor: backgroundOf(verse.verse, context) },
                selected ? { textDecorationLine: 'underline', textDecorationColor: palette.accent } : null,
              ]}
            >
              {context.showVerseNumbers ? (
                <>
                  <Text style={numberStyle}>
                    {verse.verse}
                    {annotations.bookmarked.has(verse.verse) ? '\u2022' : ''}
                  </Text>
                  {/* At the text's own size, and unbreakable, so a number never ends a line without its verse. */}
                  {'\u00A0'}
                </>
              ) : null}
              <VerseText text={verse.text} italicBrackets={context.italicBrackets} />{' '}
            </Text>
          );
        })}
      </Text>
      {notes.map((note) => (
        <NoteCard key={note.verse} note={note} context={context} />
      ))}
      <Extras item={item} place="after" context={context} />
    </View>
  );
}

/** One entry of the reader's list. */
export const ReaderItemView = memo(function ReaderItemView({
  item,
  index,
  context,
}: {
  item: ReaderItem;
  index: number;
  context: ItemContext;
}) {
  if (context.paragraphs) return <ParagraphBlock item={item} context={context} />;
  return <VerseRow item={item} first={index === 0} context={context} />;
});

export interface ChapterHeadingProps {
  book: BookRecord;
  chapter: number;
  collectionName: string;
  translationName: string | null;
  palette: Palette;
  onOpenGoTo: (level: 'books' | 'chapters') => void;
}

/** The crumbs to the collection, the book and the chapter, then the chapter's title. */
export function ChapterHeading({ book, chapter, collectionName, translationName, palette, onOpenGoTo }: ChapterHeadingProps) {
  const crumb = (label: string, level: 'books' | 'chapters', muted: boolean) => (
    <PressArea hitSlop={6} onPress={() => onOpenGoTo(level)}>
      <Text style={[styles.crumb, { color: muted ? palette.textMuted : palette.accent }]}>{label}</Text>
    </PressArea>
  );
  const separator = <Text style={[styles.crumbSeparator, { color: palette.textMuted }]}>{'\u203A'}</Text>;
  return (
    <View style={styles.heading}>
      <View style={styles.crumbs}>
        {crumb(collectionName, 'books', false)}
        {separator}
        {crumb(book.name, 'chapters', false)}
        {separator}
        {crumb(`${book.chapterLabel} ${chapter}`, 'chapters', true)}
      </View>
      <Text {...headingProps(1)} style={[styles.title, { color: palette.text }]}>
        {book.chapterLabel} {chapter}
      </Text>
      {translationName ? <Text style={[styles.translation, { color: palette.textMuted }]}>{translationName}</Text> : null}
    </View>
  );
}

/** The button that marks the chapter read (or takes it back) and how the reader is used. */
export function ChapterFooter({ readToday, onToggleRead, palette }: { readToday: boolean; onToggleRead: () => void; palette: Palette }) {
  return (
    <View style={styles.footer}>
      <PrimaryButton label={readToday ? '\u2713 Read today \u00B7 tap to undo' : 'Mark chapter as read'} onPress={onToggleRead} />
      <Text style={[styles.hint, { color: palette.textMuted }]}>{hasKeyboard() ? READER_KEYBOARD_HINT : READER_HINT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  missing: { ...fontFace('sans'), fontStyle: 'italic', paddingHorizontal: spacing.medium, paddingVertical: spacing.small / 2 },
  paragraphGap: { marginTop: spacing.small + 4 },
  extrasBefore: { paddingBottom: spacing.small },
  extrasAfter: { paddingTop: spacing.small },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1.5,
    borderRadius: 10,
    paddingVertical: 3,
    paddingHorizontal: 6,
    marginHorizontal: -7.5,
  },
  rowNumber: { ...fontFace('sans', '600'), textAlign: 'left', paddingRight: 4, fontVariant: ['tabular-nums'] },
  rowText: { flex: 1 },
  marks: { width: 18, marginLeft: 4 },
  paragraph: { marginBottom: spacing.medium },
  noteCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginVertical: spacing.small,
  },
  noteText: { ...fontFace('serif', '400', true), fontSize: 15, lineHeight: 21, flex: 1 },
  heading: { paddingTop: spacing.medium, paddingBottom: spacing.large },
  crumbs: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2 },
  crumb: { ...fontFace('sans', '500'), fontSize: 13 },
  crumbSeparator: { ...fontFace('sans'), fontSize: 13 },
  title: { ...fontFace('serif'), fontSize: 32, lineHeight: 40, marginTop: spacing.small + 4 },
  translation: { ...fontFace('sans'), fontSize: 13, marginTop: 4 },
  footer: { paddingTop: spacing.large + spacing.small, paddingBottom: spacing.large },
  hint: {
    ...fontFace('sans'),
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    marginTop: spacing.medium,
    paddingHorizontal: spacing.small,
  },
});
