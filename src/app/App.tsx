import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { activateChoicesWithSpace } from '@/platform/accessibility';
import { setSystemColors } from '@/platform/systemColors';
import { useIsDark, usePalette } from '@/theme';
import { AppNavigator } from './AppNavigator';
import { FeedbackHost } from './FeedbackHost';
import { runFirstDisplaySteps } from './startup';
import { appStartupDeps } from './startupDeps';

/** The root: safe areas, the status bar and the navigator; starts the background work once. */
export function App() {
  const palette = usePalette();
  const isDark = useIsDark();
  useEffect(() => runFirstDisplaySteps(appStartupDeps()), []);
  useEffect(() => activateChoicesWithSpace(), []);
  useEffect(() => setSystemColors({ background: palette.background, isDark }), [palette.background, isDark]);
  return (
    <SafeAreaProvider style={{ backgroundColor: palette.background }}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <AppNavigator />
      <FeedbackHost />
    </SafeAreaProvider>
  );
}
