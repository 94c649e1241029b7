// The verse of the day over the day's landscape.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shareTextWithToast } from '@/platform/share/withToast';
import { fontFace, Icon, useIsDark, usePalette } from '@/theme';
import type { DailyVerse } from '@/widget/dailyVerse';
import { DailyScene, SCENE_STRIP_HEIGHT } from './DailyScene';
import { verseCardLabel, verseShareMessage } from './todayView';

export interface TodayVerseCardProps {
  /** No value until it has loaded, or when it cannot be found. */
  verse: DailyVerse | null;
  dateKey: string;
  onOpen: (verse: DailyVerse) => void;
}


/** The verse card: reference and share button, the text, and the scene's strip kept free below. */
export function TodayVerseCard({ verse, dateKey, onOpen }: TodayVerseCardProps) {
  const palette = usePalette();
  const isDark = useIsDark();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={verseCardLabel(verse)}
      onPress={() => {
        if (verse) onOpen(verse);
      }}
      style={({ pressed }) => [styles.card, { borderColor: palette.border, backgroundColor: palette.surface, opacity: pressed && verse ? 0.92 : 1 }]}
    >
      <DailyScene dateKey={dateKey} dimColor={isDark ? palette.background : undefined} />
      {verse ? (
        <>
          <View style={styles.head}>
            <Text style={[styles.reference, { color: palette.text }]}>{verse.reference}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Share verse"
              hitSlop={12}
              onPress={() => void shareTextWithToast(verseShareMessage(verse))}
              style={({ pressed }) => [styles.share, { opacity: pressed ? 0.6 : 1 }]}
            >
              <Icon name="share" size={20} color={palette.textMuted} />
            </Pressable>
          </View>
          <Text style={[styles.text, { color: palette.text }]}>{verse.text}</Text>
        </>
      ) : (
        <Text style={[styles.loading, { color: palette.textMuted }]}>Loading…</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 200,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: SCENE_STRIP_HEIGHT + 6,
    marginBottom: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  share: { padding: 2 },
  text: { ...fontFace('serif'), fontSize: 20, lineHeight: 30 },
  reference: { ...fontFace('sans', '600'), fontSize: 14, letterSpacing: 0.2, flex: 1 },
  loading: { ...fontFace('sans'), fontSize: 15 },
});
