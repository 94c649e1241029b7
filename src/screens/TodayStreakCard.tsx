// The reading streak with this week's reading days and today's chapter goal.
import { StyleSheet, Text, View } from 'react-native';
import type { TodayProgress } from '@/plans/today';
import { fontFace, Icon, PressableCard, usePalette } from '@/theme';
import { goalFigures, goalText, streakCardLabel, streakValue, WEEKDAY_LABELS } from './todayLogic';

export interface TodayStreakCardProps {
  progress: TodayProgress;
  dailyChapterGoal: number;
  onOpen: () => void;
}

export function TodayStreakCard({ progress, dailyChapterGoal, onOpen }: TodayStreakCardProps) {
  const palette = usePalette();
  const { streak, week, chaptersToday } = progress;
  const goal = goalFigures(chaptersToday, dailyChapterGoal);

  return (
    <PressableCard label={streakCardLabel(streak, week, { chaptersToday, dailyChapterGoal })} onPress={onOpen}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={[styles.caption, { color: palette.textMuted }]}>Reading streak</Text>
          <View style={styles.valueRow}>
            <Icon name="flame" size={22} color={streak.current > 0 ? palette.accent : palette.textMuted} filled={streak.readToday} />
            <Text style={[styles.value, { color: palette.text }]}>{streakValue(streak.current)}</Text>
          </View>
        </View>
        <Text style={[styles.best, { color: palette.textMuted }]}>Best {streak.longest.toLocaleString()}</Text>
      </View>

      <View style={styles.week}>
        {week.map((day, index) => {
          const ringColor = day.isFuture ? palette.surfaceMuted : palette.border;
          return (
            <View
              key={day.dateKey}
              testID={`week-${day.dateKey}`}
              aria-label={`${WEEKDAY_LABELS[index]}, ${day.read ? 'read' : 'not read'}`}
              style={styles.dayColumn}
            >
              <Text
                style={[styles.dayLabel, day.isToday ? [fontFace('sans', '600'), { color: palette.text }] : { color: palette.textMuted }]}
              >
                {WEEKDAY_LABELS[index]}
              </Text>
              <View
                style={[
                  styles.dot,
                  day.read ? { backgroundColor: palette.accent, borderColor: palette.accent } : { borderColor: ringColor },
                ]}
              >
                {day.read ? <Icon name="check" size={16} color={palette.accentText} /> : null}
              </View>
            </View>
          );
        })}
      </View>

      <View style={[styles.goalRow, { borderTopColor: palette.surfaceMuted }]}>
        <View style={styles.goalText}>
          <Text style={[styles.goalLabel, { color: palette.text }]}>{goalText(chaptersToday, dailyChapterGoal)}</Text>
          <View style={[styles.track, { backgroundColor: palette.surfaceMuted }]}>
            <View
              style={[styles.fill, { width: `${goal.share * 100}%`, backgroundColor: goal.met ? palette.accent : palette.textMuted }]}
            />
          </View>
        </View>
        <Icon name="chevronRight" size={20} color={palette.textMuted} />
      </View>
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  headText: { flex: 1 },
  caption: { ...fontFace('sans', '500'), fontSize: 12, letterSpacing: 0.4 },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  value: { ...fontFace('serif', '600'), fontSize: 24 },
  best: { ...fontFace('sans', '500'), fontSize: 14, marginTop: 2 },
  week: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  dayColumn: { alignItems: 'center', gap: 6, flex: 1 },
  dayLabel: { ...fontFace('sans'), fontSize: 12 },
  dot: { width: 30, height: 30, borderRadius: 15, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  goalRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16, paddingTop: 14, borderTopWidth: 1 },
  goalText: { flex: 1 },
  goalLabel: { ...fontFace('sans'), fontSize: 14 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 8 },
  fill: { height: 4, borderRadius: 2 },
});
