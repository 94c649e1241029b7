import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontFace } from '../fontFaces';
import { MIN_TOUCH_TARGET } from '../spacing';
import { usePalette } from '../usePalette';

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
  /** Read instead of the label ("King James Version" for "KJV"). */
  accessibilityLabel?: string;
}

export interface SegmentedControlProps<T extends string> {
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Names the set for assistive technology. */
  accessibilityLabel?: string;
  /** "tabs" when the segments switch what the screen shows below them; "radio" when they choose a value. */
  kind?: 'radio' | 'tabs';
  /**
   * "muted": the chosen segment is a raised card on a muted track (forms and sheets); "accent": the
   * chosen segment is filled with the accent colour on an outlined track (a screen's own switches).
   */
  tone?: 'muted' | 'accent';
  /** Segments as wide as their labels, for a small switch beside a title; otherwise they share the width. */
  fit?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Two to four mutually exclusive choices side by side in one rounded track. */
export function SegmentedControl<T extends string>({
  options,
  value,
  onChange,
  accessibilityLabel,
  kind = 'radio',
  tone = 'muted',
  fit = false,
  style,
}: SegmentedControlProps<T>) {
  const palette = usePalette();
  const tabs = kind === 'tabs';
  const accent = tone === 'accent';
  const track = accent
    ? [styles.accentTrack, { backgroundColor: palette.surface, borderColor: palette.border }]
    : [styles.track, { backgroundColor: palette.surfaceMuted }];
  const chosenSegment = accent ? { backgroundColor: palette.accent } : { backgroundColor: palette.surface, borderColor: palette.border };
  const labelColor = (selected: boolean) =>
    accent ? (selected ? palette.accentText : palette.textMuted) : selected ? palette.text : palette.textMuted;
  return (
    <View
      accessibilityRole={tabs ? 'tablist' : 'radiogroup'}
      accessibilityLabel={accessibilityLabel}
      style={[track, fit && styles.fitTrack, style]}
    >
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            accessibilityRole={tabs ? 'tab' : 'radio'}
            accessibilityLabel={option.accessibilityLabel}
            aria-selected={tabs ? selected : undefined}
            aria-checked={tabs ? undefined : selected}
            style={[styles.segment, accent && styles.accentSegment, fit && styles.fitSegment, selected && chosenSegment]}
          >
            <Text style={[styles.label, { color: labelColor(selected) }, (selected || accent) && styles.chosen, fit && styles.fitLabel]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 12, padding: 3 },
  segment: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  label: { ...fontFace('sans', '500'), fontSize: 14, textAlign: 'center' },
  chosen: fontFace('sans', '600'),
  accentTrack: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 3 },
  accentSegment: { borderWidth: 0, borderRadius: 9 },
  fitTrack: { borderRadius: 10 },
  fitSegment: { flex: 0, minWidth: 48, minHeight: 38, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 7 },
  fitLabel: { fontSize: 13, letterSpacing: 0.5 },
});
