// Stand-in for a screen that has not been built yet: shows the route and its parameters.
import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { fonts, spacing, usePalette } from '@/theme';

export function PlaceholderScreen({ title }: { title: string }) {
  const palette = usePalette();
  const route = useRoute();
  const params = route.params ? JSON.stringify(route.params) : '';
  return (
    <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.body}>
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      {params ? <Text style={[styles.params, { color: palette.textMuted }]}>{params}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.large, paddingTop: 72 },
  title: { fontFamily: 'serif', fontSize: 28 },
  params: { fontFamily: fonts.sans, fontSize: 13, marginTop: spacing.small },
});
