// One month as a grid of days whose look each caller decides: the plan editor marks its finish and
// start days, the Progress screen shades days by how much was read.
import { StyleSheet, Text, View } from 'react-native';
import { fontFace, IconButton, PressArea, usePalette, type Palette } from '@/theme';
import { MONTH_NAMES, spokenDateKey } from '../dates';
import { WEEKDAY_LETTERS } from '../units';
import { dayLook, monthGrid, nextMonth, previousMonth, type DayStyle } from './monthCalendarLogic';

export type { DayStyle } from './monthCalendarLogic';

export interface MonthCalendarProps {
  year: number;
  /** 0 for January to 11. */
  monthIndex: number;
  onChangeMonth: (year: number, monthIndex: number) => void;
  dayStyle: (dateKey: string) => DayStyle;
  onPressDay?: (dateKey: string) => void;
  /** What else a screen reader says about a day after its date ("finish day", "2 chapters read"). */
  dayState?: (dateKey: string) => string | undefined;
  canGoBack?: boolean;
  canGoForward?: boolean;
}

const CIRCLE = 36;

export function MonthCalendar({
  year,
  monthIndex,
  onChangeMonth,
  dayStyle,
  onPressDay,
  dayState,
  canGoBack = true,
  canGoForward = true,
}: MonthCalendarProps) {
  const palette = usePalette();
  const cells = monthGrid(year, monthIndex);
  const rows: (string | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));

  const go = (allowed: boolean, to: { year: number; monthIndex: number }) => () => {
    if (allowed) onChangeMonth(to.year, to.monthIndex);
  };

  return (
    <View>
      <View style={styles.header}>
        <MonthButton
          icon="chevronLeft"
          label="Previous month"
          enabled={canGoBack}
          onPress={go(canGoBack, previousMonth(year, monthIndex))}
        />
        <Text style={[styles.title, { color: palette.text }]}>
          {MONTH_NAMES[monthIndex]} {year}
        </Text>
        <MonthButton
          icon="chevronRight"
          label="Next month"
          enabled={canGoForward}
          onPress={go(canGoForward, nextMonth(year, monthIndex))}
        />
      </View>
      <View style={styles.row}>
        {WEEKDAY_LETTERS.map((letter, i) => (
          <Text key={i} style={[styles.weekday, { color: palette.textMuted }]}>
            {letter}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((key, c) =>
            key ? (
              <DayCell key={key} dateKey={key} style={dayStyle(key)} state={dayState?.(key)} onPressDay={onPressDay} palette={palette} />
            ) : (
              <View key={`empty-${c}`} style={styles.cell} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * A month button stays pressable at the calendar's ends (pressing it there does nothing), drawn
 * faint; the caller's `go` holds it back.
 */
function MonthButton(props: { icon: 'chevronLeft' | 'chevronRight'; label: string; enabled: boolean; onPress: () => void }) {
  return <IconButton icon={props.icon} label={props.label} onPress={props.onPress} style={!props.enabled && styles.monthButtonOff} />;
}

function DayCell(props: { dateKey: string; style: DayStyle; state?: string; onPressDay?: (key: string) => void; palette: Palette }) {
  const { dateKey, style, state, onPressDay, palette } = props;
  const look = dayLook(style, onPressDay !== undefined);
  const day = Number(dateKey.slice(8));
  return (
    <PressArea
      onPress={() => onPressDay?.(dateKey)}
      disabled={!look.pressable}
      accessibilityLabel={state ? `${spokenDateKey(dateKey)}, ${state}` : spokenDateKey(dateKey)}
      style={styles.cell}
    >
      <View style={[styles.ring, look.ringed && { borderColor: palette.accent }]}>
        <View style={[styles.circle, look.circleFilled && { backgroundColor: palette.accent, opacity: look.circleOpacity }]} />
        <Text style={[styles.number, { color: look.onAccent ? palette.accentText : palette.text, opacity: look.numberOpacity }]}>
          {day}
        </Text>
        {look.dot ? <View style={[styles.dot, { backgroundColor: look.onAccent ? palette.accentText : palette.accent }]} /> : null}
      </View>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { ...fontFace('sans', '600'), fontSize: 16 },
  monthButtonOff: { opacity: 0.3 },
  row: { flexDirection: 'row' },
  weekday: { ...fontFace('sans', '500'), fontSize: 12, flex: 1, textAlign: 'center', paddingVertical: 6 },
  cell: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  ring: {
    width: CIRCLE + 6,
    height: CIRCLE + 6,
    borderRadius: (CIRCLE + 6) / 2,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { position: 'absolute', width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  number: { ...fontFace('sans', '500'), fontSize: 15 },
  dot: { position: 'absolute', bottom: 6, width: 4, height: 4, borderRadius: 2 },
});
