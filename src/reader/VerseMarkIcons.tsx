// The bookmark and note icons at the end of a verse row, centred on its first line.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type Palette } from '@/theme';

export function VerseMarkIcons({
  bookmarked,
  noted,
  size,
  lineHeight,
  palette,
  style,
}: {
  bookmarked: boolean;
  noted: boolean;
  size: number;
  lineHeight: number;
  palette: Palette;
  style?: StyleProp<ViewStyle>;
}) {
  if (!bookmarked && !noted) return null;
  return (
    <View style={[styles.marks, style, { paddingTop: (lineHeight - size) / 2 }]}>
      {bookmarked ? <Icon name="bookmark" color={palette.accent} size={size} filled /> : null}
      {noted ? <Icon name="note" color={palette.textMuted} size={size} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  marks: { alignItems: 'flex-end', gap: 4 },
});
