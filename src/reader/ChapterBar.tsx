// The reader's bottom bar while nothing is selected: previous chapter, the chapter picker, the
// read-today check and next chapter.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontFace, Icon, IconButton, PressArea, spacing, usePalette, type IconName } from '@/theme';

export interface ChapterBarProps {
  title: string;
  readToday: boolean;
  /** Off while the chapter shows no verses (unless it is to be unmarked): what shows nothing cannot be read. */
  canMarkRead: boolean;
  canGoPrevious: boolean;
  canGoNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onOpenGoTo: () => void;
  onToggleRead: () => void;
}

function BarButton({
  icon,
  label,
  color,
  disabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <IconButton
      icon={icon}
      label={label}
      color={color}
      size={24}
      disabled={disabled}
      onPress={onPress}
      pressedColor={palette.surfaceMuted}
      style={styles.button}
    />
  );
}

/** Paging and marking read, above the bottom safe area. */
export function ChapterBar({
  title,
  readToday,
  canMarkRead,
  canGoPrevious,
  canGoNext,
  onPrevious,
  onNext,
  onOpenGoTo,
  onToggleRead,
}: ChapterBarProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom + 6 }]}>
      <BarButton icon="chevronLeft" label="Previous chapter" color={palette.text} disabled={!canGoPrevious} onPress={onPrevious} />
      <PressArea
        accessibilityHint="Choose another chapter"
        onPress={onOpenGoTo}
        style={(pressed) => [styles.centre, { backgroundColor: pressed ? palette.surfaceMuted : 'transparent' }]}
      >
        <Text numberOfLines={1} style={[styles.centreText, { color: palette.text }]}>
          {title}
        </Text>
        <Icon name="chevronUp" color={palette.textMuted} size={16} />
      </PressArea>
      <BarButton
        icon="check"
        label={readToday ? 'Marked read today. Tap to undo' : 'Mark chapter as read'}
        color={readToday ? palette.accent : palette.textMuted}
        disabled={!canMarkRead}
        onPress={onToggleRead}
      />
      <BarButton icon="chevronRight" label="Next chapter" color={palette.text} disabled={!canGoNext} onPress={onNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 6,
    paddingHorizontal: spacing.small,
  },
  button: { width: 48, height: 48, borderRadius: 24 },
  centre: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: spacing.small,
  },
  centreText: { ...fontFace('sans', '600'), fontSize: 16, flexShrink: 1 },
});
