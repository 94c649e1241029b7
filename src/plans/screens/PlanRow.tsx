// A row of the plan screens' lists: an optional leading icon, a title, a line under it and a trailing
// icon. Shared by the Plans screen's ready-made and finished plans and the plan detail's adjustments.
import { StyleSheet, Text, View } from 'react-native';
import { fontFace, Icon, PressArea, usePalette, type IconName } from '@/theme';

export interface PlanRowProps {
  title: string;
  subtitle?: string;
  onPress: () => void;
  leadingIcon?: IconName;
  leadingColor?: string;
  /** The icon at the right end; a chevron when not given, none when null. */
  trailingIcon?: IconName | null;
  trailingColor?: string;
  titleColor?: string;
  /** The last row of a card draws no separator under it. */
  last?: boolean;
}

export function PlanRow({
  title,
  subtitle,
  onPress,
  leadingIcon,
  leadingColor,
  trailingIcon = 'chevronRight',
  trailingColor,
  titleColor,
  last,
}: PlanRowProps) {
  const palette = usePalette();
  return (
    <PressArea
      onPress={onPress}
      style={(pressed) => [
        styles.row,
        { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderBottomColor: palette.surfaceMuted },
        last && styles.last,
      ]}
    >
      {leadingIcon ? (
        <View style={styles.leading}>
          <Icon name={leadingIcon} size={22} color={leadingColor ?? palette.textMuted} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={[styles.title, { color: titleColor ?? palette.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: palette.textMuted }]}>{subtitle}</Text> : null}
      </View>
      {trailingIcon ? (
        <View style={styles.trailing}>
          <Icon name={trailingIcon} size={20} color={trailingColor ?? palette.textMuted} />
        </View>
      ) : null}
    </PressArea>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  last: { borderBottomWidth: 0 },
  leading: { marginRight: 14 },
  texts: { flex: 1 },
  title: { ...fontFace('sans', '500'), fontSize: 16 },
  subtitle: { ...fontFace('sans'), fontSize: 13, lineHeight: 18, marginTop: 2 },
  trailing: { marginLeft: 12 },
});
