// A full-screen picker from the scriptures down to a book, a chapter and a verse, or straight to a
// typed reference or a bookmark. It only reports the place; the caller navigates and closes it.
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReducedMotion } from '@/hooks/useReducedMotion';
import { collectionName, type BookRecord } from '@/scripture/db';
import { describeParsedReference } from '@/scripture/parser';
import { fontFace, headingProps, Icon, spacing, usePalette, type Palette } from '@/theme';
import {
  bookmarkRowText,
  bookmarkTarget,
  chapterCellLabel,
  chapterGridHeading,
  chapterStartLabel,
  chooseChapter,
  collectionRowDetail,
  numbersTo,
  type GoToLevel,
  type GoToTarget,
} from './goTo';
import { useGoTo } from './useGoTo';

export type { GoToLevel, GoToTarget } from './goTo';

export interface GoToSheetProps {
  /** Each time this turns true the sheet starts afresh. */
  visible: boolean;
  initialBookCode?: string;
  initialChapter?: number;
  initialLevel?: GoToLevel;
  /** Choosing a chapter ends the choice; the verse grid is never shown. */
  chapterOnly?: boolean;
  /** With `chapterOnly`, a verse from a typed reference, a bookmark or the verse grid is kept. */
  keepTypedVerse?: boolean;
  /** A heading above the breadcrumbs. */
  title?: string;
  onNavigate: (target: GoToTarget) => void;
  onClose: () => void;
}

export function GoToSheet({
  visible,
  initialBookCode,
  initialChapter,
  initialLevel = 'collections',
  chapterOnly = false,
  keepTypedVerse = false,
  title,
  onNavigate,
  onClose,
}: GoToSheetProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const {
    books,
    translation,
    position,
    level,
    chapter,
    book,
    collections,
    single,
    names,
    bookmarksShown,
    readChapters,
    typed,
    setTyped,
    isTyped,
    matches,
    groups,
    verseCount,
    report,
    follow,
    goUp,
    showLevel,
    pickBook,
    pickCollection,
    pickMatch,
    submitTyped,
    atTop,
    crumbs,
  } = useGoTo({ visible, initialBookCode, initialChapter, initialLevel, chapterOnly, keepTypedVerse, onNavigate, onClose });
  const [fieldFocused, setFieldFocused] = useState(false);

  const s = themed(palette);

  const typedField = (
    <View style={[styles.field, { backgroundColor: palette.surface, borderColor: fieldFocused ? palette.accent : palette.border }]}>
      <Icon name="search" color={palette.textMuted} size={18} />
      <TextInput
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={submitTyped}
        onFocus={() => setFieldFocused(true)}
        onBlur={() => setFieldFocused(false)}
        placeholder="Or type a reference, like Psalm 23"
        placeholderTextColor={palette.textMuted}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        returnKeyType="go"
        accessibilityLabel="Type a reference"
        style={[styles.input, { color: palette.text }]}
      />
    </View>
  );

  const bookmarksSection =
    bookmarksShown.length > 0 ? (
      <>
        <Heading text="Bookmarks" palette={palette} />
        {bookmarksShown.map((bookmark) => {
          const { place, label } = bookmarkRowText(bookmark, names);
          return (
            <Row key={bookmark.id} palette={palette} onPress={() => report(bookmarkTarget(bookmark))}>
              <Icon name="bookmark" color={palette.accent} size={20} />
              <Text numberOfLines={1} style={[styles.rowText, s.text]}>
                {place}
                {label ? <Text style={s.muted}>{` \u00b7 ${label}`}</Text> : null}
              </Text>
            </Row>
          );
        })}
      </>
    ) : null;

  const matchRows = matches.map((match) => (
    <Row key={`${match.book.code}|${match.chapter}|${match.verse}`} palette={palette} onPress={() => pickMatch(match)}>
      <Icon name="chevronRight" color={palette.accent} size={20} />
      <Text style={[styles.rowText, s.text]}>{`Go to ${describeParsedReference(match)}`}</Text>
    </Row>
  ));

  const bookRow = (b: BookRecord, markChosen: boolean) => (
    <BookRow key={b.code} book={b} chosen={markChosen && b.code === position.bookCode} palette={palette} onPress={() => pickBook(b)} />
  );

  let body: ReactNode = null;
  if (level === 'collections' || (level === 'books' && single)) {
    body = (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: insets.bottom + spacing.large }}>
        {typedField}
        {isTyped ? (
          <>
            {matchRows}
            {single
              ? groups.flatMap((group) => group.books).map((b) => bookRow(b, true))
              : groups.map((group) => (
                  <View key={group.collectionId}>
                    <Heading text={group.title} palette={palette} />
                    {group.books.map((b) => bookRow(b, false))}
                  </View>
                ))}
          </>
        ) : single ? (
          <>
            {bookmarksSection}
            {books.map((b) => bookRow(b, true))}
          </>
        ) : (
          <>
            {bookmarksSection}
            <Heading text="Scriptures" palette={palette} />
            {collections.map((id) => {
              const count = books.filter((b) => b.collectionId === id).length;
              const detail = collectionRowDetail(count);
              return (
                <Row key={id} palette={palette} chosen={id === position.collectionId} onPress={() => pickCollection(id)}>
                  <Text style={[styles.rowText, s.text]}>{collectionName(id, translation)}</Text>
                  {detail ? <Text style={[styles.detail, s.muted]}>{detail}</Text> : null}
                  <Icon name="chevronRight" color={palette.textMuted} size={20} />
                </Row>
              );
            })}
          </>
        )}
      </ScrollView>
    );
  } else if (level === 'books') {
    body = (
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + spacing.large }}>
        <Heading text="Books" palette={palette} />
        {books.filter((b) => b.collectionId === position.collectionId).map((b) => bookRow(b, true))}
      </ScrollView>
    );
  } else if (level === 'chapters' && book) {
    const outlineChosen = book.code === initialBookCode;
    body = (
      <ScrollView contentContainerStyle={[styles.gridPage, { paddingBottom: insets.bottom + spacing.large }]}>
        <Heading text={chapterGridHeading(book)} palette={palette} flush />
        <View style={styles.grid}>
          {numbersTo(book.chapterCount).map((n) => {
            const read = readChapters.has(n);
            const chosen = outlineChosen && n === position.chapter;
            return (
              <View key={n} style={styles.cell5}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={chapterCellLabel(book, n, read)}
                  onPress={() => follow(chooseChapter(position, n, chapterOnly))}
                  style={({ pressed }) => [
                    styles.cell,
                    {
                      backgroundColor: read ? palette.surfaceMuted : palette.surface,
                      borderColor: chosen ? palette.accent : palette.border,
                      borderWidth: chosen ? 2 : 1,
                      opacity: pressed ? 0.7 : 1,
                    },
                  ]}
                >
                  <Text style={[styles.cellText, s.text]}>{n}</Text>
                  {read ? (
                    <View style={styles.check}>
                      <Icon name="check" color={palette.accent} size={12} />
                    </View>
                  ) : null}
                </Pressable>
              </View>
            );
          })}
        </View>
      </ScrollView>
    );
  } else if (level === 'verses' && book && chapter !== null) {
    body = (
      <ScrollView contentContainerStyle={[styles.gridPage, { paddingBottom: insets.bottom + spacing.large }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => report({ bookCode: book.code, chapter })}
          style={({ pressed }) => [styles.startButton, { backgroundColor: palette.accent, opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={[styles.startText, { color: palette.accentText }]}>{chapterStartLabel(book, chapter)}</Text>
        </Pressable>
        <Heading text="Or pick a verse" palette={palette} flush />
        <View style={styles.grid}>
          {numbersTo(verseCount).map((n) => (
            <View key={n} style={styles.cell6}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Verse ${n}`}
                onPress={() => report({ bookCode: book.code, chapter, verse: n })}
                style={({ pressed }) => [
                  styles.cell,
                  { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
                ]}
              >
                <Text style={[styles.cellText, s.text]}>{n}</Text>
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>
    );
  }

  return (
    <Modal
      visible={visible}
      animationType={reduceMotion ? 'none' : 'slide'}
      onRequestClose={goUp}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label="Go to"
    >
      <View style={[styles.sheet, { backgroundColor: palette.background, paddingTop: insets.top }]}>
        <View style={[styles.header, { borderBottomColor: palette.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={atTop ? 'Close' : 'Back'}
            hitSlop={8}
            onPress={goUp}
            style={({ pressed }) => [styles.headerButton, { backgroundColor: pressed ? palette.surfaceMuted : 'transparent' }]}
          >
            <Icon name={atTop ? 'close' : 'arrowLeft'} color={palette.text} />
          </Pressable>
          <View style={styles.headerTexts}>
            {title ? (
              <Text {...headingProps(2)} numberOfLines={1} style={[styles.title, s.text]}>
                {title}
              </Text>
            ) : null}
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.crumbs}>
              {crumbs.map((crumb) => (
                <View key={`${crumb.label}|${crumb.level}`} style={styles.crumbPart}>
                  {crumb.separated ? <Text style={[styles.crumbSeparator, s.muted]}>›</Text> : null}
                  {crumb.level === null ? (
                    <Text style={[styles.crumb, s.text]}>{crumb.label}</Text>
                  ) : (
                    <Pressable
                      accessibilityRole="link"
                      aria-current={crumb.current ? 'location' : undefined}
                      hitSlop={6}
                      onPress={() => {
                        if (crumb.level) showLevel(crumb.level);
                      }}
                    >
                      <Text style={[styles.crumb, { color: crumb.current ? palette.text : palette.accent }]}>{crumb.label}</Text>
                    </Pressable>
                  )}
                </View>
              ))}
            </ScrollView>
          </View>
        </View>
        <View style={styles.body}>{body}</View>
      </View>
    </Modal>
  );
}

function Heading({ text, palette, flush = false }: { text: string; palette: Palette; flush?: boolean }) {
  return (
    <Text {...headingProps(3)} style={[styles.heading, flush && styles.headingFlush, { color: palette.textMuted }]}>
      {text}
    </Text>
  );
}

function Row({
  children,
  palette,
  chosen = false,
  onPress,
}: {
  children: ReactNode;
  palette: Palette;
  chosen?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          borderBottomColor: palette.surfaceMuted,
          backgroundColor: pressed ? palette.surfaceMuted : chosen ? palette.surface : 'transparent',
        },
      ]}
    >
      {children}
    </Pressable>
  );
}

function BookRow({ book, chosen, palette, onPress }: { book: BookRecord; chosen: boolean; palette: Palette; onPress: () => void }) {
  return (
    <Row palette={palette} chosen={chosen} onPress={onPress}>
      <Text numberOfLines={1} style={[styles.rowText, { color: palette.text }]}>
        {book.name}
      </Text>
      <Text style={[styles.detail, { color: palette.textMuted }]}>{book.chapterCount.toLocaleString()}</Text>
      <Icon name="chevronRight" color={palette.textMuted} size={20} />
    </Row>
  );
}

const themed = (palette: Palette) => ({ text: { color: palette.text }, muted: { color: palette.textMuted } });

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.small,
    paddingVertical: spacing.small,
    borderBottomWidth: StyleSheet.hairlineWidth,
    minHeight: 56,
  },
  headerButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, marginLeft: 4, justifyContent: 'center' },
  title: { ...fontFace('serif'), fontSize: 20, marginBottom: 2 },
  crumbs: { alignItems: 'center', paddingRight: spacing.medium },
  crumbPart: { flexDirection: 'row', alignItems: 'center' },
  crumb: { ...fontFace('sans', '500'), fontSize: 15, paddingVertical: 4 },
  crumbSeparator: { ...fontFace('sans'), fontSize: 15, marginHorizontal: 6 },
  body: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginTop: spacing.medium,
    marginBottom: spacing.small,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    minHeight: 48,
  },
  // The field's border shows the focus; the browser's own ring would sit inside it.
  input: { flex: 1, ...fontFace('sans'), fontSize: 16, paddingVertical: 12, minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  heading: { ...fontFace('serif', '400', true), fontSize: 16, marginTop: 24, marginBottom: 8, marginHorizontal: 20 },
  headingFlush: { marginHorizontal: 0 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  rowText: { flex: 1, ...fontFace('sans'), fontSize: 16 },
  detail: { ...fontFace('sans'), fontSize: 14 },
  gridPage: { paddingHorizontal: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell5: { width: '20%', padding: 4 },
  cell6: { width: '16.6666%', padding: 4 },
  cell: { aspectRatio: 1, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cellText: { ...fontFace('sans', '500'), fontSize: 16 },
  check: { position: 'absolute', top: 5, right: 5 },
  startButton: {
    marginTop: spacing.medium,
    borderRadius: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  startText: { ...fontFace('sans', '600'), fontSize: 16 },
});
