// The one screen on which a plan is made or changed: what to read, where the reader is now, the
// pace, the reading days, the start, what a missed day does, and the name. Nothing is stored until
// the user saves; the bar at the bottom always says what the choices add up to.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/app/routes';
import { useEnabledBooks } from '@/library/useBooks';
import { showAlert } from '@/platform/feedback';
import { GoToSheet, type GoToTarget } from '@/reader/GoToSheet';
import { collectionName } from '@/scripture/db';
import { placeBetweenTranslations, type PickedAs } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import {
  Card,
  Chip,
  ChipRow,
  fontFace,
  Icon,
  PrimaryButton,
  SectionTitle,
  SegmentedControl,
  spacing,
  Stepper,
  Toggle,
  ToggleCard,
  usePalette,
} from '@/theme';
import { formatDateKey, todayKey } from '../dates';
import { availablePresets, presetDescription, presetName } from '../presets';
import { appPlanStore, newPlanId } from '../store';
import { describeAmount, EVERY_DAY, WEEKDAY_LETTERS, WEEKDAY_NAMES, type PlanUnit } from '../units';
import { BookPicker } from './BookPicker';
import { MonthCalendar } from './MonthCalendar';
import {
  AMOUNT_CHOICES,
  AMOUNT_LIMITS,
  chosenBooksText,
  coverageLine,
  finishDayChoices,
  isFirstChapter,
  isSuggestionChosen,
  planToSave,
  startDayChoices,
  startHint,
  startPlaceLabel,
  summaryLine,
  toggleCollection,
  toggleWeekday,
  weekdayPattern,
  withFinishDay,
  withUnit,
  type ChapterPlace,
} from './planEditorLogic';
import { usePlanDraft } from './usePlanDraft';

type Props = NativeStackScreenProps<RootStackParamList, 'PlanEditor'>;
type PickPurpose = 'startAt' | 'rangeStart' | 'rangeEnd';

const PICK_TITLES: Record<PickPurpose, string> = {
  startAt: 'Where are you now?',
  rangeStart: 'Start the range at',
  rangeEnd: 'End the range at',
};

export function PlanEditorScreen({ navigation, route }: Props) {
  const planId = route.params?.planId || undefined;
  const presetId = route.params?.presetId;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const bibleTranslation = useSettings((s) => s.bibleTranslation);
  const traditionId = useSettings((s) => s.traditionId);
  const enabledBooks = useEnabledBooks();
  const { plan, draft, figures, chapters, names, change, update } = usePlanDraft(planId, presetId);
  const [pick, setPick] = useState<PickPurpose | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const { suggestion, summary, problems } = figures;
  const editing = plan !== undefined;

  const today = todayKey();
  const presets = !planId && !presetId ? availablePresets(enabledCollections, traditionId) : [];

  const save = () => {
    const decision = planToSave(draft, figures, plan, { newId: newPlanId, now: Date.now() });
    if (!decision) return;
    const { record } = decision;
    if (!decision.confirmReset) {
      appPlanStore().savePlan(record);
      if (editing) navigation.goBack();
      else navigation.replace('PlanDetail', { planId: record.id });
      return;
    }
    showAlert('Start this plan over?', 'Changing what the plan covers resets its progress.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Save',
        style: 'destructive',
        onPress: () => {
          appPlanStore().savePlan(record);
          navigation.goBack();
        },
      },
    ]);
  };

  const answerPick = (target: GoToTarget) => {
    setPick(null);
    const inPlan = (as: PickedAs) => placeBetweenTranslations(bibleTranslation, figures.translation, target, as);
    if (pick === 'startAt') update({ placeTouched: true, startPlace: inPlan('place') });
    else if (pick === 'rangeStart') update({ rangeStart: inPlan('start') });
    else if (pick === 'rangeEnd') update({ rangeEnd: inPlan('end') });
  };
  const pickBook =
    pick === 'rangeStart'
      ? draft.rangeStart?.bookCode
      : pick === 'rangeEnd'
        ? (draft.rangeEnd?.bookCode ?? draft.rangeStart?.bookCode)
        : draft.startPlace?.bookCode;

  const chapterName = (place: ChapterPlace) => `${names.get(place.bookCode) ?? place.bookCode} ${place.chapter}`;
  const coverage = coverageLine(chapters, figures.wholeRange, names);
  const showSuggestion = suggestion !== undefined && !isFirstChapter(suggestion, chapters);
  const suggestionChosen = isSuggestionChosen(draft.startPlace, suggestion);
  const ownPlace = draft.startPlace && !suggestionChosen ? draft.startPlace : undefined;
  const hint = startHint(draft.startPlace, figures, plan, names);
  const finishChoices = finishDayChoices(draft.startDay);
  const startChoices = startDayChoices(today);
  const pattern = weekdayPattern(draft.weekdays);
  const startMonth = { year: Number(draft.startDay.slice(0, 4)), monthIndex: Number(draft.startDay.slice(5, 7)) - 1 };
  const canGoBack = draft.shownMonth.year * 12 + draft.shownMonth.monthIndex > startMonth.year * 12 + startMonth.monthIndex;
  const limits = AMOUNT_LIMITS[draft.unit];
  const summaryText = summary ? summaryLine(summary, draft.unit, chapters, figures.shownProgress, figures.total) : undefined;
  const muted = { color: palette.textMuted };

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView testID="plan-editor" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {presets.length > 0 ? (
          <>
            <SectionTitle variant="question" text="Start from a ready-made plan" />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.presetStrip}
              contentContainerStyle={styles.presetRow}
            >
              {presets.map((p) => (
                <Pressable
                  key={p.id}
                  accessibilityRole="button"
                  onPress={() => navigation.replace('PlanEditor', { presetId: p.id })}
                  style={({ pressed }) => [
                    styles.presetCard,
                    { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
                  ]}
                >
                  <Text numberOfLines={2} style={[styles.presetName, { color: palette.text }]}>
                    {presetName(p, bibleTranslation)}
                  </Text>
                  <Text numberOfLines={2} style={[styles.presetDescription, muted]}>
                    {presetDescription(p)}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </>
        ) : null}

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
              <FieldRow label={chosenBooksText(draft.books, names)} onPress={() => setPickerOpen(true)} />
            </Card>
          ) : null}
          {draft.scopeKind === 'range' ? (
            <Card style={styles.listCard}>
              <FieldRow
                label="From"
                value={draft.rangeStart ? chapterName(draft.rangeStart) : undefined}
                placeholder="Choose"
                onPress={() => setPick('rangeStart')}
              />
              <FieldRow
                label="Through"
                value={draft.rangeEnd ? chapterName(draft.rangeEnd) : undefined}
                placeholder="Choose"
                onPress={() => setPick('rangeEnd')}
                last
              />
            </Card>
          ) : null}
          {coverage ? <Text style={[styles.note, muted]}>{coverage}</Text> : null}
        </View>

        {chapters.length > 0 ? (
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
                  label={`Where I left off · ${chapterName(suggestion)}`}
                  selected={suggestionChosen}
                  onPress={() => update({ placeTouched: true, startPlace: { ...suggestion } })}
                />
              ) : null}
              <Chip
                label={ownPlace ? startPlaceLabel(ownPlace, names) : 'Pick a place'}
                selected={ownPlace !== undefined}
                onPress={() => setPick('startAt')}
              />
            </ChipRow>
            {hint ? <Text style={[styles.note, muted]}>{hint}</Text> : null}
          </>
        ) : null}

        <SectionTitle variant="question" text="How do you want to pace it?" />
        <SegmentedControl
          accessibilityLabel="How do you want to pace it?"
          options={[
            { value: 'finishBy', label: 'Finish by a date' },
            { value: 'perDay', label: 'Set amount a day' },
          ]}
          value={draft.paceKind}
          onChange={(paceKind) => update({ paceKind })}
        />
        <View style={styles.unitRow}>
          <Text style={[styles.label, { color: palette.text }]}>Count my reading in</Text>
          <View style={styles.unitSwitch}>
            <SegmentedControl<PlanUnit>
              accessibilityLabel="Count my reading in"
              options={[
                { value: 'chapter', label: 'Chapters' },
                { value: 'verse', label: 'Verses' },
              ]}
              value={draft.unit}
              onChange={(unit) => change((d) => withUnit(d, unit))}
            />
          </View>
        </View>
        {draft.paceKind === 'finishBy' ? (
          <View style={styles.below}>
            <ChipRow>
              {finishChoices.map((choice) => (
                <Chip
                  key={choice.label}
                  label={choice.label}
                  selected={choice.dateKey === draft.finishDay}
                  onPress={() => change((d) => withFinishDay(d, choice.dateKey))}
                />
              ))}
            </ChipRow>
            <Card style={styles.calendar}>
              <MonthCalendar
                year={draft.shownMonth.year}
                monthIndex={draft.shownMonth.monthIndex}
                onChangeMonth={(year, monthIndex) => update({ shownMonth: { year, monthIndex } })}
                canGoBack={canGoBack}
                dayStyle={(key) => ({ filled: key === draft.finishDay, ringed: key === draft.startDay, disabled: key < draft.startDay })}
                onPressDay={(key) => change((d) => withFinishDay(d, key))}
                dayState={(key) => (key === draft.finishDay ? 'finish day' : key === draft.startDay ? 'start day' : undefined)}
              />
            </Card>
            <Text style={[styles.finishOn, { color: palette.text }]}>{`Finish on ${formatDateKey(draft.finishDay, false)}`}</Text>
          </View>
        ) : (
          <View style={styles.below}>
            <ChipRow>
              {AMOUNT_CHOICES[draft.unit].map((n) => (
                <Chip key={n} label={describeAmount(n, draft.unit)} selected={draft.amount === n} onPress={() => update({ amount: n })} />
              ))}
            </ChipRow>
            <View style={styles.stepperRow}>
              <Text style={[styles.label, { color: palette.text }]}>{`${draft.unit === 'verse' ? 'Verses' : 'Chapters'} a day`}</Text>
              <Stepper
                label={draft.unit === 'verse' ? 'verses a day' : 'chapters a day'}
                value={draft.amount}
                min={limits.min}
                max={limits.max}
                onChange={(amount) => update({ amount })}
              />
            </View>
          </View>
        )}

        <SectionTitle variant="question" text="Which days will you read?" />
        <View style={styles.weekdays}>
          {WEEKDAY_LETTERS.map((letter, day) => {
            const on = draft.weekdays.includes(day);
            return (
              <Toggle
                key={day}
                type="checkbox"
                checked={on}
                accessibilityLabel={WEEKDAY_NAMES[day]}
                onPress={() => change((d) => ({ ...d, weekdays: toggleWeekday(d.weekdays, day) }))}
                style={({ pressed }) => [
                  styles.weekday,
                  on
                    ? { backgroundColor: palette.accent, borderColor: palette.accent }
                    : { backgroundColor: palette.surface, borderColor: palette.controlBorder },
                  pressed && { opacity: 0.75 },
                ]}
              >
                <Text style={[styles.weekdayText, { color: on ? palette.accentText : palette.text }]}>{letter}</Text>
              </Toggle>
            );
          })}
        </View>
        <ChipRow>
          <Chip label="Every day" selected={pattern === 'everyDay'} onPress={() => update({ weekdays: [...EVERY_DAY] })} />
          <Chip label="Weekdays" selected={pattern === 'weekdays'} onPress={() => update({ weekdays: [1, 2, 3, 4, 5] })} />
          <Chip label="Skip Sundays" selected={pattern === 'skipSundays'} onPress={() => update({ weekdays: [1, 2, 3, 4, 5, 6] })} />
        </ChipRow>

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

        {draft.paceKind === 'finishBy' ? (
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
        ) : null}

        <SectionTitle variant="question" text="Plan name" />
        <TextInput
          value={draft.name}
          onChangeText={(name) => update({ name, nameTouched: true })}
          placeholder="My reading plan"
          placeholderTextColor={palette.textMuted}
          accessibilityLabel="Plan name"
          returnKeyType="done"
          style={[styles.input, { color: palette.text, backgroundColor: palette.surface, borderColor: palette.border }]}
        />
      </ScrollView>

      <View style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + 12 }]}>
        {problems.length > 0 ? (
          <Text style={[styles.barText, muted]}>{problems[0]}</Text>
        ) : summaryText ? (
          <Text style={[styles.barText, { color: palette.textMuted }]}>
            <Text style={[fontFace('sans', '600'), { color: palette.text }]}>{summaryText.lead}</Text>
            {summaryText.rest}
          </Text>
        ) : null}
        <PrimaryButton label={editing ? 'Save changes' : 'Start plan'} onPress={save} disabled={problems.length > 0} />
      </View>

      <GoToSheet
        visible={pick !== null}
        title={pick ? PICK_TITLES[pick] : undefined}
        initialLevel="books"
        initialBookCode={pickBook}
        chapterOnly
        keepTypedVerse={pick === 'startAt'}
        onNavigate={answerPick}
        onClose={() => setPick(null)}
      />
      <BookPicker
        visible={pickerOpen}
        books={enabledBooks}
        chosen={draft.books}
        onDone={(books) => {
          update({ books });
          setPickerOpen(false);
        }}
      />
    </View>
  );
}

/** A row that opens a picker: its label, the chosen value (or a muted placeholder), and a chevron. */
function FieldRow(props: { label: string; value?: string; placeholder?: string; onPress: () => void; last?: boolean }) {
  const { label, value, placeholder, onPress, last } = props;
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: spacing.large * 2 },
  presetStrip: { marginHorizontal: -20 },
  presetRow: { paddingHorizontal: 20, gap: 10 },
  presetCard: { width: 200, borderWidth: 1, borderRadius: 14, padding: 14 },
  presetName: { ...fontFace('sans', '600'), fontSize: 15, lineHeight: 20 },
  presetDescription: { ...fontFace('sans'), fontSize: 13, lineHeight: 18, marginTop: 4 },
  below: { marginTop: 12 },
  listCard: { padding: 0, overflow: 'hidden', marginBottom: 0 },
  note: { ...fontFace('sans'), fontSize: 13, lineHeight: 19, marginTop: 10 },
  unitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14, gap: 12 },
  unitSwitch: { width: 190 },
  label: { ...fontFace('sans', '500'), fontSize: 15 },
  calendar: { marginTop: 14, marginBottom: 0, paddingHorizontal: 8, paddingVertical: 10 },
  finishOn: { ...fontFace('sans', '500'), fontSize: 15, marginTop: 12 },
  stepperRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 14 },
  weekday: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  weekdayText: { ...fontFace('sans', '600'), fontSize: 15 },
  input: { ...fontFace('sans'), fontSize: 16, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  bar: { borderTopWidth: 1, paddingHorizontal: 20, paddingTop: 12, gap: 10 },
  barText: { ...fontFace('sans'), fontSize: 14, lineHeight: 20 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16, borderBottomWidth: 1, gap: 10 },
  fieldLabel: { ...fontFace('sans', '500'), fontSize: 16, flex: 1 },
  fieldValue: { ...fontFace('sans'), fontSize: 15 },
});
