// "How do you want to pace it?": a finish date (chips and a calendar) or an amount a day (chips and
// a stepper), counted in chapters or verses.
import { StyleSheet, Text, View } from 'react-native';
import { Card, Chip, ChipRow, fontFace, SectionTitle, SegmentedControl, Stepper, usePalette } from '@/theme';
import { formatDateKey } from '../dates';
import { describeAmount, type PlanUnit } from '../units';
import { MonthCalendar } from './MonthCalendar';
import { AMOUNT_CHOICES, AMOUNT_LIMITS, calendarCanGoBack, finishDayChoices, withFinishDay, withUnit } from './planEditorChoices';
import type { PlanDraftEditor } from './usePlanDraft';

/**
 * The three editor members this section and both of its halves use. Anything that supplies a
 * draft, `change` and `update` can drive them, without the figures, chapters or names the full
 * editor carries.
 */
type Editing = Pick<PlanDraftEditor, 'draft' | 'change' | 'update'>;

/**
 * Holds no state of its own: the controls show what the draft says, and each press goes back to
 * the editor. Fields that stand alone, such as `paceKind`, go through `update` as a partial. The
 * unit goes through `change` with a function, because `withUnit` works out the next draft from the
 * whole current one. Switching the pace writes `paceKind` only, so this component leaves the
 * finish day and the amount as they were.
 */
export function PlanPaceSection({ editor }: { editor: Editing }) {
  const { draft, change, update } = editor;
  const palette = usePalette();
  return (
    <>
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
      {draft.paceKind === 'finishBy' ? <FinishByChoices editor={editor} /> : <PerDayChoices editor={editor} />}
    </>
  );
}

/**
 * Chips and calendar read the same `finishDay` and both write it through `withFinishDay`, so a day
 * tapped in the calendar also lights the chip with that date key. Paging the calendar updates
 * `shownMonth` alone; the finish day may then be out of view, and the line under the card still
 * names it. Days are compared as strings, which is date order only while keys are zero-padded
 * year-month-day: '2025-09-30' sorts before '2025-10-01'. The start day itself is not disabled.
 * When it is also the finish day it is filled and ringed, but its state reads 'finish day', the
 * first test.
 */
function FinishByChoices({ editor: { draft, change, update } }: { editor: Editing }) {
  const palette = usePalette();
  return (
    <View style={styles.below}>
      <ChipRow>
        {finishDayChoices(draft.startDay).map((choice) => (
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
          canGoBack={calendarCanGoBack(draft)}
          dayStyle={(key) => ({ filled: key === draft.finishDay, ringed: key === draft.startDay, disabled: key < draft.startDay })}
          onPressDay={(key) => change((d) => withFinishDay(d, key))}
          dayState={(key) => (key === draft.finishDay ? 'finish day' : key === draft.startDay ? 'start day' : undefined)}
        />
      </Card>
      <Text style={[styles.finishOn, { color: palette.text }]}>{`Finish on ${formatDateKey(draft.finishDay, false)}`}</Text>
    </View>
  );
}

/**
 * The chips and the stepper are two ways to set one number, `draft.amount`. Stepping to an amount
 * that no chip offers leaves the chips unselected, and stepping onto an offered one selects it.
 */
function PerDayChoices({ editor: { draft, update } }: { editor: Editing }) {
  const palette = usePalette();
  // Limits and chips are both looked up by the draft's unit, so a switch between chapters and
  // verses changes them in the same render. A new unit therefore needs an entry in both tables, as
  // well as its own wording here, where whatever is not 'verse' reads as chapters.
  const limits = AMOUNT_LIMITS[draft.unit];
  return (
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
  );
}

/**
 * `label` serves both the unit row and the stepper row, so a change to it shows in both halves of
 * the section.
 */
const styles = StyleSheet.create({
  below: { marginTop: 12 },
  unitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14, gap: 12 },
  unitSwitch: { width: 190 },
  label: { ...fontFace('sans', '500'), fontSize: 15 },
  calendar: { marginTop: 14, marginBottom: 0, paddingHorizontal: 8, paddingVertical: 10 },
  finishOn: { ...fontFace('sans', '500'), fontSize: 15, marginTop: 12 },
  stepperRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
});
