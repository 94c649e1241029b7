// The one screen on which a plan is made or changed: what to read, where the reader is now, the
// pace, the reading days, the start, what a missed day does, and the name. Nothing is stored until
// the user saves; the bar at the bottom always says what the choices add up to.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { useEnabledBooks } from '@/library/useBooks';
import { GoToSheet } from '@/reader/GoToSheet';
import { Chip, ChipRow, SectionTitle, spacing, TextField, ToggleCard, usePalette } from '@/theme';
import { formatDateKey, todayKey } from '../dates';
import { BookPicker } from './BookPicker';
import { PlanEditorBar } from './PlanEditorBar';
import { startDayChoices } from './planEditorChoices';
import { PlanPaceSection } from './PlanPaceSection';
import { PlanScopeSection } from './PlanScopeSection';
import { PresetStrip } from './PresetStrip';
import { ReadingDaysSection } from './ReadingDaysSection';
import { StartPlaceSection } from './StartPlaceSection';
import { usePlanDraft, type PlanDraftEditor } from './usePlanDraft';
import { PICK_TITLES, usePlanPicks } from './usePlanPicks';
import { useSavePlan } from './useSavePlan';

type Props = NativeStackScreenProps<RootStackParamList, 'PlanEditor'>;

export function PlanEditorScreen({ navigation, route }: Props) {
  const planId = route.params?.planId || undefined;
  const presetId = route.params?.presetId;
  const palette = usePalette();
  const enabledBooks = useEnabledBooks();
  const editor = usePlanDraft(planId, presetId);
  const picks = usePlanPicks(editor);
  const save = useSavePlan(editor);
  const { draft, update } = editor;

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView testID="plan-editor" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!planId && !presetId ? <PresetStrip onChoose={(id) => navigation.replace('PlanEditor', { presetId: id })} /> : null}
        <PlanScopeSection editor={editor} picks={picks} />
        {editor.chapters.length > 0 ? <StartPlaceSection editor={editor} onPickPlace={() => picks.open('startAt')} /> : null}
        <PlanPaceSection editor={editor} />
        <ReadingDaysSection editor={editor} />
        <StartDaySection editor={editor} />
        {draft.paceKind === 'finishBy' ? <MissedDaysSection editor={editor} /> : null}
        <SectionTitle variant="question" text="Plan name" />
        <TextField
          label="Plan name"
          value={draft.name}
          onChangeText={(name) => update({ name, nameTouched: true })}
          placeholder="My reading plan"
          returnKeyType="done"
          style={{ backgroundColor: palette.surface }}
        />
      </ScrollView>

      <PlanEditorBar editor={editor} onSave={save} />

      <GoToSheet
        visible={picks.pick !== null}
        title={picks.pick ? PICK_TITLES[picks.pick] : undefined}
        initialLevel="books"
        initialBookCode={picks.bookCode}
        chapterOnly
        keepTypedVerse={picks.pick === 'startAt'}
        onNavigate={picks.answer}
        onClose={picks.close}
      />
      <BookPicker visible={picks.booksOpen} books={enabledBooks} chosen={draft.books} onDone={picks.chooseBooks} />
    </View>
  );
}

/** The start-day chips; an edited plan's own start day, when no chip names it, shows as one more, chosen. */
export function StartDaySection({ editor: { editing, draft, update } }: { editor: Pick<PlanDraftEditor, 'editing' | 'draft' | 'update'> }) {
  const startChoices = startDayChoices(todayKey());
  return (
    <>
      <SectionTitle variant="question" text="When do you start?" />
      <ChipRow accessibilityLabel="When do you start?">
        {startChoices.map((choice) => (
          <Chip
            key={choice.label}
            label={choice.label}
            selected={draft.startDay === choice.dateKey}
            onPress={() => update({ startDay: choice.dateKey })}
          />
        ))}
        {editing && !startChoices.some((choice) => choice.dateKey === draft.startDay) ? (
          <Chip label={formatDateKey(draft.startDay, false)} selected onPress={() => {}} />
        ) : null}
      </ChipRow>
    </>
  );
}

export function MissedDaysSection({ editor: { draft, update } }: { editor: Pick<PlanDraftEditor, 'draft' | 'update'> }) {
  return (
    <>
      <SectionTitle variant="question" text="If you miss a day" />
      <ToggleCard
        mark="dot"
        title="Spread it out"
        detail="Share what you missed across the days left, so each day grows a little."
        checked={draft.missedDays === 'spread'}
        onPress={() => update({ missedDays: 'spread' })}
      />
      <ToggleCard
        mark="dot"
        title="Keep the schedule"
        detail="Each day stays the same, and missed reading is added to the next day you read."
        checked={draft.missedDays === 'keep'}
        onPress={() => update({ missedDays: 'keep' })}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: spacing.large * 2 },
});
