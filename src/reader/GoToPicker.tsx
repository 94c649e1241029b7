// The go-to sheet's top levels: the reference field with what it matches, the bookmarks, and the
// collections or the books to choose from.
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { collectionName, type BookRecord } from '@/scripture/db';
import { describeParsedReference } from '@/scripture/parser';
import { Icon, SectionTitle, spacing, usePalette } from '@/theme';
import { bookmarkRowText, bookmarkTarget, collectionRowDetail } from './goTo';
import { BookRow, goToStyles, ReferenceField, Row, themed } from './goToParts';
import type { GoToState } from './useGoTo';

/**
 * The slice of `useGoTo`'s state that these levels read. The sheet spreads the whole state into
 * `GoToPicker`, so a field added to this list arrives without a change there.
 */
type PickerProps = Pick<GoToState, 'place' | 'typing' | 'shown' | 'act'>;

/** A book row, drawn as chosen when it is the sheet's book and `markChosen` is on. */
function bookRowOf({ place, act }: Pick<PickerProps, 'place' | 'act'>, palette: ReturnType<typeof usePalette>) {
  // Returns a function so that the palette, position and actions are bound once and each list
  // decides only about marking. Both conditions must hold: with `markChosen` false, even the
  // sheet's own book is drawn plain, as in the titled groups of search results.
  return (b: BookRecord, markChosen: boolean) => (
    <BookRow
      key={b.code}
      book={b}
      chosen={markChosen && b.code === place.position.bookCode}
      palette={palette}
      onPress={() => act.pickBook(b)}
    />
  );
}

/** Level "collections", or "books" when there is a single collection: the field, then what it finds or what to browse. */
export function GoToPicker({ place, typing, shown, act }: PickerProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const s = themed(palette);
  const bookRow = bookRowOf({ place, act }, palette);
  // `single` decides the shape of both lists below. With one collection there is nothing to choose
  // between, so books are listed at once; with several, the collections come first and `GoToBooks`
  // shows the next level.
  const { books, single, collections, translation, position } = place;

  // Null when there are no bookmarks, so the heading never stands over an empty list. They are
  // drawn only while nothing is typed.
  const bookmarks =
    shown.bookmarksShown.length > 0 ? (
      <>
        <SectionTitle level={3} text="Bookmarks" />
        {shown.bookmarksShown.map((bookmark) => {
          // Renamed to `where` because `place` already names the sheet's position in this scope.
          // The label is optional, and its separating dot is drawn only along with it.
          const { place: where, label } = bookmarkRowText(bookmark, shown.names);
          return (
            <Row key={bookmark.id} palette={palette} onPress={() => act.report(bookmarkTarget(bookmark))}>
              <Icon name="bookmark" color={palette.accent} size={20} />
              <Text numberOfLines={1} style={[goToStyles.rowText, s.text]}>
                {where}
                {label ? <Text style={s.muted}>{` \u00b7 ${label}`}</Text> : null}
              </Text>
            </Row>
          );
        })}
      </>
    ) : null;

  // Places matching the reference come before the books that match. The key joins book, chapter
  // and verse, since several matches may share a book. With a single collection the groups are
  // flattened into one list without titles; otherwise each keeps its title, and no book is marked
  // as chosen.
  const typed = (
    <>
      {typing.matches.map((match) => (
        <Row key={`${match.book.code}|${match.chapter}|${match.verse}`} palette={palette} onPress={() => act.pickMatch(match)}>
          <Icon name="chevronRight" color={palette.accent} size={20} />
          <Text style={[goToStyles.rowText, s.text]}>{`Go to ${describeParsedReference(match)}`}</Text>
        </Row>
      ))}
      {single
        ? typing.groups.flatMap((group) => group.books).map((b) => bookRow(b, true))
        : typing.groups.map((group) => (
            <View key={group.collectionId}>
              <SectionTitle level={3} text={group.title} />
              {group.books.map((b) => bookRow(b, false))}
            </View>
          ))}
    </>
  );

  // What to browse while the field is not in use. A single collection lists its books directly,
  // marking the current one; several give one row each, with the current collection marked
  // instead.
  const browse = single ? (
    books.map((b) => bookRow(b, true))
  ) : (
    <>
      <SectionTitle level={3} text="Scriptures" />
      {collections.map((id) => {
        // Counts this collection's books among all those in `books`: if 27 of 66 carry this id, 27
        // is passed on. An empty detail leaves out the text altogether.
        const detail = collectionRowDetail(books.filter((b) => b.collectionId === id).length);
        return (
          <Row key={id} palette={palette} chosen={id === position.collectionId} onPress={() => act.pickCollection(id)}>
            <Text style={[goToStyles.rowText, s.text]}>{collectionName(id, translation)}</Text>
            {detail ? <Text style={[goToStyles.detail, s.muted]}>{detail}</Text> : null}
            <Icon name="chevronRight" color={palette.textMuted} size={20} />
          </Row>
        );
      })}
    </>
  );

  // With the keyboard open, a scroll view by default spends the first tap on closing it. "handled"
  // lets that tap reach a row, so a match can be pressed straight after typing.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: insets.bottom + spacing.large }}>
      <ReferenceField value={typing.typed} onChangeText={typing.setTyped} onSubmit={typing.submitTyped} />
      {typing.isTyped ? (
        typed
      ) : (
        <>
          {bookmarks}
          {browse}
        </>
      )}
    </ScrollView>
  );
}

/** Level "books" among several collections: the chosen collection's books. */
export function GoToBooks({ place, act }: Pick<PickerProps, 'place' | 'act'>) {
  // The sheet shows this only when there are several collections; otherwise `GoToPicker` serves
  // the books level. It relies on `position.collectionId` having been set by then, since the
  // filter below keeps only that collection's books.
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const bookRow = bookRowOf({ place, act }, palette);
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + spacing.large }}>
      <SectionTitle level={3} text="Books" />
      {place.books.filter((b) => b.collectionId === place.position.collectionId).map((b) => bookRow(b, true))}
    </ScrollView>
  );
}
