// The way back into reading when no plan card already offers it, and the prompt to start a plan.
import { StyleSheet, Text, View } from 'react-native';
import { ActionButton, fontFace, Icon, PressArea, usePalette } from '@/theme';

/** "Continue reading" at the last place, to listen or to read. */
export function ContinueCard({ label, onListen, onRead }: { label: string; onListen: () => void; onRead: () => void }) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Text style={[styles.caption, { color: palette.textMuted }]}>Continue reading</Text>
      <Text numberOfLines={1} style={[styles.label, { color: palette.text }]}>
        {label}
      </Text>
      <View style={styles.buttons}>
        <ActionButton
          label="Listen"
          icon="headphones"
          accessibilityLabel={`Listen from ${label}`}
          background={palette.accent}
          color={palette.accentText}
          onPress={onListen}
        />
        <ActionButton
          label="Read"
          icon="book"
          accessibilityLabel={`Read from ${label}`}
          background={palette.accentSoft}
          color={palette.text}
          onPress={onRead}
        />
      </View>
    </View>
  );
}

/** The first step for someone who has never opened a chapter. */
export function StartReadingButton({ onPress }: { onPress: () => void }) {
  const palette = usePalette();
  return (
    <View style={styles.start}>
      <ActionButton label="Start reading" icon="book" background={palette.accent} color={palette.accentText} onPress={onPress} />
    </View>
  );
}

/** Shown while no plan is active. */
export function PlanPrompt({ onPress }: { onPress: () => void }) {
  const palette = usePalette();
  return (
    <PressArea
      onPress={onPress}
      style={(pressed) => [styles.prompt, { borderColor: palette.border, backgroundColor: pressed ? palette.surfaceMuted : 'transparent' }]}
    >
      <View style={[styles.promptIcon, { backgroundColor: palette.accentSoft }]}>
        <Icon name="plan" size={20} color={palette.accent} />
      </View>
      <Text style={[styles.promptText, { color: palette.text }]}>Set a goal, like reading the Bible in a year</Text>
      <Icon name="chevronRight" size={20} color={palette.textMuted} />
    </PressArea>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 16 },
  caption: { ...fontFace('sans', '500'), fontSize: 12, letterSpacing: 0.4 },
  label: { ...fontFace('serif', '600'), fontSize: 21, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 14 },
  start: { flexDirection: 'row', marginBottom: 16 },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 16,
  },
  promptIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  promptText: { ...fontFace('sans', '500'), fontSize: 15, lineHeight: 21, flex: 1 },
});
