import { StyleSheet, Text } from 'react-native';
import { fontFace } from '../fontFaces';
import { usePalette } from '../usePalette';
import { headingProps } from './heading';

/** The heading above a group of rows. */
export function SectionTitle({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text {...headingProps(2)} style={[styles.title, { color: palette.textMuted }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    ...fontFace('serif', '400', true),
    fontSize: 16,
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 20,
  },
});
