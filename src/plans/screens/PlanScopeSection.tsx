// "What do you want to read?": whole scriptures, books picked from a list, or a range from one
// chapter to another, with the line saying what the choice covers.
import { StyleSheet, Text, View } from 'react-native';
import { collectionName } from '@/scripture/db';
import { useSettings } from '@/settings/store';
import { Card, Chip, ChipRow, fontFace, Icon, PressArea, SectionTitle, SegmentedControl, usePalette } from '@/theme';
import { toggleCollection } from './planEditorChoices';
import { chapterLabel, chosenBooksText, coverageLine } from './planEditorText';
import type { PlanDraftEditor } from './usePlanDraft';
import type { PlanPicks } from './usePlanPicks';

/**
 * Draws one of three bodies by `scopeKind`, then the coverage line under whichever is shown.
 * Switching the kind writes only that field, so this component keeps the collections, books and
 * range ends already in the draft: someone can look at the range and come back to the same picked
 * books. Collections are toggled in place, while books and range ends are only opened from here
 * through `picks`, and their rows show whatever the draft then holds.
 */
export function PlanScopeSection({ editor, picks }: { editor: PlanDraftEditor; picks: Pick<PlanPicks, 'open' | 'openBooks'> }) {
  // The whole editor is taken, not just the draft and its setters, because the coverage line and
  // the row labels also need the chapters, the figures and the book names.
  const { draft, figures, chapters, names, change, update } = editor;
  const palette = usePalette();
  // The chips are built from this list rather than from `draft.collections`, so their order and
  // number follow the settings and the draft only decides which are ticked.
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const bibleTranslation = useSettings((s) => s.bibleTranslation);
  // Worked out for all three kinds from the chapters the editor holds, not from the controls drawn
  // here. When it comes back empty the text is left out altogether, so its top margin takes no
  // room.
  const coverage = coverageLine(chapters, figures.wholeRange, names);
  return (
    <>
      <SectionTitle variant="question" text="What do you want to read?" />
      <SegmentedControl
        accessibilityLabel="What do you want to read?"
        options={[
          { value: 'collections', label: 'Scriptures' },
          { value: 'books', label: 'Pick books' },
          { value: 'range', label: 'From \u2013 to' },
        ]}
        value={draft.scopeKind}
        onChange={(scopeKind) => update({ scopeKind })}
      />
      <View style={styles.below}>
        {draft.scopeKind === 'collections' ? (
          <ChipRow choice={false} accessibilityLabel="Scriptures">
            {enabledCollections.map((id) => (
              <Chip
                key={id}
                kind="checkbox"
                label={collectionName(id, bibleTranslation)}
                selected={draft.collections.includes(id)}
                onPress={() => change((d) => ({ ...d, collections: toggleCollection(d.collections, id) }))}
              />
            ))}
          </ChipRow>
        ) : null}
        {draft.scopeKind === 'books' ? (
          <Card style={styles.listCard}>
            <FieldRow label={chosenBooksText(draft.books, names)} onPress={picks.openBooks} />
          </Card>
        ) : null}
        {draft.scopeKind === 'range' ? (
          <Card style={styles.listCard}>
            <FieldRow
              label="From"
              value={draft.rangeStart ? chapterLabel(draft.rangeStart, names) : undefined}
              placeholder="Choose"
              onPress={() => picks.open('rangeStart')}
            />
            <FieldRow
              label="Through"
              value={draft.rangeEnd ? chapterLabel(draft.rangeEnd, names) : undefined}
              placeholder="Choose"
              onPress={() => picks.open('rangeEnd')}
              last
            />
          </Card>
        ) : null}
        {coverage ? <Text style={[styles.note, { color: palette.textMuted }]}>{coverage}</Text> : null}
      </View>
    </>
  );
}

/** A row that opens a picker: its label, the chosen value (or a muted placeholder), and a chevron. */
function FieldRow(props: { label: string; value?: string; placeholder?: string; onPress: () => void; last?: boolean }) {
  // Value and placeholder are tested against `undefined`, not for truth, so an empty string would
  // still count as a chosen value and take the normal text colour. The range rows always pass a
  // placeholder: with no chapter chosen they show a muted "Choose". The books row passes neither,
  // so it draws just its label and the chevron. A caller must pass `last` on the row that ends a
  // card of several, or its separator stays.
  const { label, value, placeholder, onPress, last } = props;
  const palette = usePalette();
  return (
    <PressArea
      onPress={onPress}
      style={(pressed) => [
        styles.fieldRow,
        { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderBottomColor: palette.surfaceMuted },
        last && { borderBottomWidth: 0 },
      ]}
    >
      <Text style={[styles.fieldLabel, { color: palette.text }]}>{label}</Text>
      {value !== undefined || placeholder !== undefined ? (
        <Text style={[styles.fieldValue, { color: value !== undefined ? palette.text : palette.textMuted }]}>{value ?? placeholder}</Text>
      ) : null}
      <Icon name="chevronRight" size={20} color={palette.textMuted} />
    </PressArea>
  );
}

/**
 * `listCard` drops the card's padding so that rows and their separators run from edge to edge, and
 * `overflow: 'hidden'` keeps a pressed row's background inside the card's outline. In a row,
 * `flex: 1` on the label takes the spare width and pushes the value and chevron to the right end.
 */
const styles = StyleSheet.create({
  below: { marginTop: 12 },
  listCard: { padding: 0, overflow: 'hidden', marginBottom: 0 },
  note: { ...fontFace('sans'), fontSize: 13, lineHeight: 19, marginTop: 10 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16, borderBottomWidth: 1, gap: 10 },
  fieldLabel: { ...fontFace('sans', '500'), fontSize: 16, flex: 1 },
  fieldValue: { ...fontFace('sans'), fontSize: 15 },
});
