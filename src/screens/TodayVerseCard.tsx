// The verse of the day over the day's landscape.
import { StyleSheet, Text, View } from 'react-native';
import { pageOrigin } from '@/platform/links';
import { shareTextWithToast } from '@/platform/share/withToast';
import { fontFace, IconButton, PressArea, useIsDark, usePalette } from '@/theme';
import type { DailyVerse } from '@/widget/dailyVerse';
import { DailyScene, SCENE_STRIP_HEIGHT } from './DailyScene';
import { verseShareMessage } from './todayLogic';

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
  // The share button sits beside the card's own press area, not inside it, so each is its own control.
  return (
    <View testID="today-verse" style={[styles.card, { borderColor: palette.border, backgroundColor: palette.surface }]}>
      <DailyScene dateKey={dateKey} dimColor={isDark ? palette.background : undefined} />
      <PressArea
        accessibilityHint={verse ? "Today's verse. Opens it in the reader" : undefined}
        onPress={() => {
          if (verse) onOpen(verse);
        }}
        style={(pressed) => [styles.body, { opacity: pressed && verse ? 0.85 : 1 }]}
      >
        {verse ? (
          <>
            <Text style={[styles.reference, { color: palette.text }]}>{verse.reference}</Text>
            <Text style={[styles.text, { color: palette.text }]}>{verse.text}</Text>
          </>
        ) : (
          <Text style={[styles.loading, { color: palette.textMuted }]}>Loading…</Text>
        )}
      </PressArea>
      {verse ? (
        <IconButton
          icon="share"
          label="Share verse"
          size={20}
          color={palette.textMuted}
          onPress={() => void shareTextWithToast(verseShareMessage(verse, pageOrigin()))}
          style={styles.share}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 200,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    marginBottom: 16,
  },
  body: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: SCENE_STRIP_HEIGHT + 6, minHeight: 200 },
  share: { position: 'absolute', top: 4, right: 8 },
  text: { ...fontFace('serif'), fontSize: 20, lineHeight: 30 },
  reference: { ...fontFace('sans', '600'), fontSize: 14, letterSpacing: 0.2, marginBottom: 10, marginRight: 40, minHeight: 20 },
  loading: { ...fontFace('sans'), fontSize: 15 },
});
