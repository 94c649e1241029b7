// First start: a short welcome until the full set-up flow is in place.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { useSettings } from '@/settings/store';
import { fonts, PrimaryButton, spacing, usePalette } from '@/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Onboarding'>;

export function OnboardingScreen({ navigation }: Props) {
  const palette = usePalette();
  const finish = () => {
    useSettings.getState().update({ onboarded: true });
    navigation.replace('Tabs', { screen: 'Today' });
  };
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <Text style={[styles.title, { color: palette.text }]}>Welcome to Tellamar</Text>
      <Text style={[styles.body, { color: palette.textMuted }]}>A few minutes with scripture, every day.</Text>
      <PrimaryButton label="Get started" onPress={finish} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: spacing.large },
  title: { fontFamily: 'serif', fontSize: 32, marginBottom: spacing.small },
  body: { fontFamily: fonts.sans, fontSize: 16, marginBottom: spacing.large },
});
