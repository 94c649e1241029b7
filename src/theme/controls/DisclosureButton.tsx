// A line that opens and closes what follows it (folded front matter in the reader).
import { StyleSheet, Text } from 'react-native';
import { fontFace } from '../fontFaces';
import { Icon } from '../Icon';
import { MIN_TOUCH_TARGET } from '../spacing';
import { usePalette } from '../usePalette';
import { PressArea } from './PressArea';

export interface DisclosureButtonProps {
  text: string;
  /** What it opens is shown. */
  expanded: boolean;
  onPress: () => void;
  fontSize?: number;
}

/** A small outlined line with a chevron, read as a button that is expanded or not. */
export function DisclosureButton({ text, expanded, onPress, fontSize = 14 }: DisclosureButtonProps) {
  const palette = usePalette();
  return (
    <PressArea
      expanded={expanded}
      onPress={onPress}
      style={(pressed) => [styles.line, { borderColor: palette.border }, pressed && { backgroundColor: palette.surfaceMuted }]}
    >
      <Icon name={expanded ? 'chevronUp' : 'chevronDown'} size={16} color={palette.accent} />
      <Text style={[styles.text, { fontSize, color: palette.accent }]}>{text}</Text>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 12,
    alignSelf: 'flex-start',
  },
  text: { ...fontFace('sans', '500') },
});
