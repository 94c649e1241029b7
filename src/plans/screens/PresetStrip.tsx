// The ready-made plans a new plan may start from, as a strip of cards across the top of the editor.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSettings } from '@/settings/store';
import { fontFace, PressArea, SectionTitle, usePalette } from '@/theme';
import { availablePresets, presetDescription, presetName } from '../presets';

/** Nothing when no ready-made plan fits the enabled collections. */
export function PresetStrip({ onChoose }: { onChoose: (presetId: string) => void }) {
  // Only reports the chosen id through `onChoose`; filling the draft from the preset is up to the
  // caller.
  const palette = usePalette();
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const bibleTranslation = useSettings((s) => s.bibleTranslation);
  const traditionId = useSettings((s) => s.traditionId);
  // Called with the same two settings as on the Plans screen, so both places offer the same
  // presets.
  const presets = availablePresets(enabledCollections, traditionId);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // the list can become empty or fill up when settings change. Returning here drops the title
  // along with the strip.
  if (presets.length === 0) return null;
  return (
    <>
      <SectionTitle variant="question" text="Start from a ready-made plan" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.row}>
        {presets.map((preset) => (
          <PressArea
            key={preset.id}
            onPress={() => onChoose(preset.id)}
            style={(pressed) => [
              styles.card,
              { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
            ]}
          >
            <Text numberOfLines={2} style={[styles.name, { color: palette.text }]}>
              {presetName(preset, bibleTranslation)}
            </Text>
            <Text numberOfLines={2} style={[styles.description, { color: palette.textMuted }]}>
              {presetDescription(preset)}
            </Text>
          </PressArea>
        ))}
      </ScrollView>
    </>
  );
}

/**
 * The negative margin and the row's padding belong together. The strip reaches 20 past its
 * parent's content on both sides, so cards scroll through that space, while the padding puts the
 * first card back in line: -20 + 20 = 0. Change one and the other must follow. With 200-wide cards
 * and a gap of 10, cards begin at 20, 230 and 440 within the strip.
 */
const styles = StyleSheet.create({
  strip: { marginHorizontal: -20 },
  row: { paddingHorizontal: 20, gap: 10 },
  card: { width: 200, borderWidth: 1, borderRadius: 14, padding: 14 },
  name: { ...fontFace('sans', '600'), fontSize: 15, lineHeight: 20 },
  description: { ...fontFace('sans'), fontSize: 13, lineHeight: 18, marginTop: 4 },
});
