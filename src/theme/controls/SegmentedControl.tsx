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
  style?: StyleProp<ViewStyle>;
}

/** Two to four mutually exclusive choices side by side in one rounded track. */
export function SegmentedControl<T extends string>({
  options,
  value,
  onChange,
  accessibilityLabel,
  kind = 'radio',
  style,
}: SegmentedControlProps<T>) {
  const palette = usePalette();
  const tabs = kind === 'tabs';
  return (
    <View
      accessibilityRole={tabs ? 'tablist' : 'radiogroup'}
      accessibilityLabel={accessibilityLabel}
      style={[styles.track, { backgroundColor: palette.surfaceMuted }, style]}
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
            style={[styles.segment, selected && { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            <Text style={[styles.label, { color: selected ? palette.text : palette.textMuted }, selected && styles.chosen]}>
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
});
