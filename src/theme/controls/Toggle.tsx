// The one family every choice is drawn from: `Toggle` carries a choice's role and checked state
// around whatever draws it; `ToggleRow` and `ToggleCard` are the row and card looks screens share.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontFace } from '../fontFaces';
import { Icon } from '../Icon';
import { spacing } from '../spacing';
import { usePalette } from '../usePalette';
import { sheetRowStyle, sheetRowStyles } from './SheetRow';

export interface ToggleState {
  pressed: boolean;
  checked: boolean;
}

export interface ToggleProps {
  /** "radio" for one of a set (the group around it is a radiogroup), "checkbox" for an on/off choice. */
  type: 'radio' | 'checkbox';
  checked: boolean;
  onPress: () => void;
  /** Read instead of the drawn content (a weekday's name for its letter). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle> | ((state: ToggleState) => StyleProp<ViewStyle>);
  children: ReactNode | ((state: ToggleState) => ReactNode);
}

/** One choice that is on or off, drawn by its children. */
export function Toggle({ type, checked, onPress, accessibilityLabel, accessibilityHint, style, children }: ToggleProps) {
  return (
    <Pressable
      accessibilityRole={type}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      style={typeof style === 'function' ? ({ pressed }) => style({ pressed, checked }) : style}
    >
      {typeof children === 'function' ? ({ pressed }) => children({ pressed, checked }) : children}
    </Pressable>
  );
}

export interface ToggleRowProps {
  type?: 'radio' | 'checkbox';
  label: string;
  checked: boolean;
  onPress: () => void;
  /** The first row of a group draws no line above it. */
  first?: boolean;
}

/** A full-width row with a check mark at its end when chosen (the lists of a sheet). */
export function ToggleRow({ type = 'radio', label, checked, onPress, first = false }: ToggleRowProps) {
  const palette = usePalette();
  return (
    <Toggle type={type} checked={checked} onPress={onPress} style={({ pressed }) => sheetRowStyle(palette, first, pressed)}>
      <Text style={[sheetRowStyles.label, { color: palette.text }, checked ? sheetRowStyles.labelChosen : null]}>{label}</Text>
      {checked ? <Icon name="check" color={palette.accent} size={20} /> : null}
    </Toggle>
  );
}

export interface ToggleCardProps {
  type?: 'radio' | 'checkbox';
  title: string;
  detail?: string;
  checked: boolean;
  onPress: () => void;
  /**
   * How the choice shows: "check", a check mark at the end and an accent border; "dot", a radio
   * circle before the texts (a form's choices); "border", narrow cards side by side, texts stacked
   * and the accent border alone.
   */
  mark?: 'check' | 'dot' | 'border';
  style?: StyleProp<ViewStyle>;
}

/** A card-like choice with a title and a line under it; the chosen one has an accent border. */
export function ToggleCard({ type = 'radio', title, detail, checked, onPress, mark = 'check', style }: ToggleCardProps) {
  const palette = usePalette();
  const dot = mark === 'dot';
  const compact = mark === 'border';
  return (
    <Toggle
      type={type}
      checked={checked}
      onPress={onPress}
      style={({ pressed }) => [
        dot ? styles.dotCard : [styles.card, compact && styles.cardCompact],
        {
          backgroundColor: pressed ? palette.surfaceMuted : checked && compact ? palette.accentSoft : palette.surface,
          borderColor: checked ? palette.accent : palette.border,
        },
        style,
      ]}
    >
      {dot ? (
        <View style={[styles.dot, { borderColor: checked ? palette.accent : palette.controlBorder }]}>
          {checked ? <View style={[styles.dotFill, { backgroundColor: palette.accent }]} /> : null}
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={[dot ? styles.dotTitle : styles.cardTitle, compact && styles.cardTitleCompact, { color: palette.text }]}>{title}</Text>
        {detail ? <Text style={[dot ? styles.dotDetail : styles.cardDetail, { color: palette.textMuted }]}>{detail}</Text> : null}
      </View>
      {mark === 'check' ? (
        <View
          style={[
            styles.check,
            { borderColor: checked ? palette.accent : palette.controlBorder, backgroundColor: checked ? palette.accent : 'transparent' },
          ]}
        >
          {checked ? <Icon name="check" color={palette.accentText} size={14} /> : null}
        </View>
      ) : null}
    </Toggle>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: spacing.medium,
    paddingVertical: 14,
    gap: 12,
  },
  cardCompact: { flexDirection: 'column', alignItems: 'stretch', paddingHorizontal: 12 },
  cardTitle: { ...fontFace('sans', '600'), fontSize: 16 },
  cardTitleCompact: { fontSize: 15, lineHeight: 20 },
  cardDetail: { ...fontFace('sans'), fontSize: 13, marginTop: 3, lineHeight: 18 },
  check: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  dotCard: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 8, gap: 12 },
  dot: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  dotFill: { width: 10, height: 10, borderRadius: 5 },
  dotTitle: { ...fontFace('sans', '600'), fontSize: 15 },
  dotDetail: { ...fontFace('sans'), fontSize: 13, lineHeight: 18, marginTop: 3 },
});
