// "Where are you now?": from the beginning (or the edited plan's own place), where the reader left
// off, or a place picked in the go-to sheet; the hint says what the reading log holds before it.
import { StyleSheet, Text } from 'react-native';
import { Chip, ChipRow, fontFace, SectionTitle, usePalette } from '@/theme';
import { isFirstChapter, isSuggestionChosen } from './planEditorLogic';
import { chapterLabel, startHint, startPlaceLabel } from './planEditorText';
import type { PlanDraftEditor } from './usePlanDraft';

/**
 * An undefined `startPlace` is a choice in itself: the beginning for a new plan, the plan's own
 * place when editing. The first two chips write the draft here and set `placeTouched` with it,
 * while the third only calls `onPickPlace` and leaves the writing to the caller.
 */
export function StartPlaceSection({ editor, onPickPlace }: { editor: PlanDraftEditor; onPickPlace: () => void }) {
  const { plan, editing, draft, figures, chapters, names, update } = editor;
  const palette = usePalette();
  const { suggestion } = figures;
  // A suggestion at the very first chapter is hidden, as it would offer the same place as "At the
  // beginning".
  const showSuggestion = suggestion !== undefined && !isFirstChapter(suggestion, chapters);
  // Pressing the suggestion chip stores a copy of it, so this comparison has to go by content, not
  // by object identity.
  const suggestionChosen = isSuggestionChosen(draft.startPlace, suggestion);
  // A start place that is not the suggestion must have been picked separately. It then names and
  // selects the third chip, which otherwise reads "Pick a place".
  const ownPlace = draft.startPlace && !suggestionChosen ? draft.startPlace : undefined;
  const hint = startHint(draft.startPlace, figures, plan, names);
  return (
    <>
      <SectionTitle variant="question" text="Where are you now?" />
      <ChipRow accessibilityLabel="Where are you now?">
        <Chip
          label={editing ? 'Keep my place' : 'At the beginning'}
          selected={!draft.startPlace}
          onPress={() => update({ placeTouched: true, startPlace: undefined })}
        />
        {showSuggestion && suggestion ? (
          <Chip
            label={`Where I left off · ${chapterLabel(suggestion, names)}`}
            selected={suggestionChosen}
            onPress={() => update({ placeTouched: true, startPlace: { ...suggestion } })}
          />
        ) : null}
        <Chip
          label={ownPlace ? startPlaceLabel(ownPlace, names) : 'Pick a place'}
          selected={ownPlace !== undefined}
          onPress={onPickPlace}
        />
      </ChipRow>
      {hint ? <Text style={[styles.note, { color: palette.textMuted }]}>{hint}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: { ...fontFace('sans'), fontSize: 13, lineHeight: 19, marginTop: 10 },
});
