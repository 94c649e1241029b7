// "Which days will you read?": a letter a weekday, and the chips for the usual sets of days.
import { StyleSheet, Text, View } from 'react-native';
import { Chip, ChipRow, fontFace, SectionTitle, Toggle, usePalette } from '@/theme';
import { EVERY_DAY, WEEKDAY_LETTERS, WEEKDAY_NAMES } from '../units';
import { toggleWeekday, weekdayPattern } from './planEditorChoices';
import type { PlanDraftEditor } from './usePlanDraft';

/**
 * The parts of the editor this section reads and writes; the figures and names are not needed.
 */
type Editing = Pick<PlanDraftEditor, 'draft' | 'change' | 'update'>;

/**
 * The letters and the chips edit one list, `draft.weekdays`. A letter adds or removes its own day;
 * a chip replaces the whole list.
 */
export function ReadingDaysSection({ editor: { draft, change, update } }: { editor: Editing }) {
  const palette = usePalette();
  // Derived on each render rather than stored, so ticking letters one by one until they match a
  // usual set selects its chip, and any other mix leaves all three unselected.
  const pattern = weekdayPattern(draft.weekdays);
  return (
    <>
      <SectionTitle variant="question" text="Which days will you read?" />
      <View style={styles.weekdays}>
        {WEEKDAY_LETTERS.map((letter, day) => {
          // The letter's index is the weekday number, with 0 for Sunday, as the chip sets show: 1
          // to 5 are the weekdays and 1 to 6 skip Sunday. The letters and names must both stay in
          // that order. The index is also the React key, since letters repeat (Tuesday and
          // Thursday).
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
    </>
  );
}

/**
 * The radius is half the side, 42 / 2 = 21, which makes each toggle a circle; resize them
 * together. Seven circles take 294, and `space-between` shares out the remaining width.
 */
const styles = StyleSheet.create({
  weekdays: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 14 },
  weekday: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  weekdayText: { ...fontFace('sans', '600'), fontSize: 15 },
});
