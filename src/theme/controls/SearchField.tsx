import { Pressable, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { fontFace } from '../fontFaces';
import { Icon } from '../Icon';
import { usePalette } from '../usePalette';
import { useFocusBorder } from './TextField';

export interface SearchFieldProps extends Omit<
  TextInputProps,
  'accessibilityLabel' | 'placeholderTextColor' | 'style' | 'value' | 'onChangeText'
> {
  value: string;
  onChangeText: (text: string) => void;
  /** What is searched, read by screen readers. */
  label: string;
  /** The box around the icon, the field and the clear button. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A search box: magnifier, field and, once something is typed, a "Clear search" button. The box, not
 * the bare field, shows where the focus is.
 */
export function SearchField({ value, onChangeText, label, style, onFocus, onBlur, ...input }: SearchFieldProps) {
  const palette = usePalette();
  const focus = useFocusBorder(onFocus, onBlur);
  return (
    <View style={[styles.box, { backgroundColor: palette.surface, borderColor: focus.focused ? palette.accent : palette.border }, style]}>
      <Icon name="search" color={palette.textMuted} size={20} />
      <TextInput
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        {...input}
        value={value}
        onChangeText={onChangeText}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        accessibilityLabel={label}
        placeholderTextColor={palette.textMuted}
        style={[styles.input, { color: palette.text }]}
      />
      {value.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={10}
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          <Icon name="close" color={palette.textMuted} size={18} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 6,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
  },
  input: { ...fontFace('sans'), flex: 1, fontSize: 15, paddingVertical: 12, minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  clear: { padding: 6 },
});
