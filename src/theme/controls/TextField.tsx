import { useState } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { fontFace } from '../fontFaces';
import { usePalette } from '../usePalette';

type FocusHandler = NonNullable<TextInputProps['onFocus']>;
type BlurHandler = NonNullable<TextInputProps['onBlur']>;

export interface TextFieldProps extends Omit<TextInputProps, 'accessibilityLabel' | 'placeholderTextColor' | 'style'> {
  /** What the field is for, read by screen readers; the placeholder alone is only an example. */
  label: string;
  /**
   * Drawn without a border or fill of its own, inside a box of the caller's that shows the focus
   * through `onFocus` and `onBlur` (the note editor's tags and the field that adds one).
   */
  bare?: boolean;
  style?: StyleProp<TextStyle>;
}

/** Keeps the field's own focus state while still telling the caller about focus changes. */
export function useFocusBorder(onFocus: TextInputProps['onFocus'], onBlur: TextInputProps['onBlur']) {
  const [focused, setFocused] = useState(false);
  const handleFocus: FocusHandler = (event) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur: BlurHandler = (event) => {
    setFocused(false);
    onBlur?.(event);
  };
  return { focused, onFocus: handleFocus, onBlur: handleBlur };
}

/** A bordered text field whose border turns to the accent colour while it has the focus. */
export function TextField({ label, bare = false, style, onFocus, onBlur, editable = true, ...input }: TextFieldProps) {
  const palette = usePalette();
  const focus = useFocusBorder(onFocus, onBlur);
  return (
    <TextInput
      {...input}
      editable={editable}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      accessibilityLabel={label}
      aria-disabled={!editable}
      placeholderTextColor={palette.textMuted}
      style={
        bare
          ? [styles.bare, { color: palette.text }, style]
          : [
              styles.field,
              { color: palette.text, backgroundColor: palette.background, borderColor: focus.focused ? palette.accent : palette.border },
              style,
            ]
      }
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...fontFace('sans'),
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  bare: { ...fontFace('sans'), fontSize: 16, outlineStyle: 'solid', outlineWidth: 0 },
});
