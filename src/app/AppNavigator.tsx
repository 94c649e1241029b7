import { getFocusedRouteNameFromRoute, NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useReducedMotion } from '@/hooks/useReducedMotion';
import { ChaptersScreen } from '@/library/ChaptersScreen';
import { SearchScreen } from '@/library/SearchScreen';
import { PlanDetailScreen } from '@/plans/screens/PlanDetailScreen';
import { PlanEditorScreen } from '@/plans/screens/PlanEditorScreen';
import { pageOrigin } from '@/platform/links';
import { ReaderScreen } from '@/reader/ReaderScreen';
import { useReminderLinks } from '@/reminders/useReminderLinks';
import { NoteEditorScreen } from '@/screens/NoteEditorScreen';
import { OnboardingScreen } from '@/screens/OnboardingScreen';
import { ProgressScreen } from '@/screens/ProgressScreen';
import { VerseImageScreen } from '@/screens/VerseImageScreen';
import { useSettings } from '@/settings/store';
import { navigationTheme, stackScreenOptions, useIsDark, usePalette } from '@/theme';
import { appLinking, pageTitle } from './linking';
import { navigationRef } from './navigationRef';
import { planEditorTitle, tabTitle, type RootStackParamList } from './routes';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The title of the tab shown under "Tabs": the one focused, or the first tab before any was chosen. */
function tabsTitle(route: RouteProp<RootStackParamList, 'Tabs'>): string {
  const name = getFocusedRouteNameFromRoute(route) ?? route.params?.screen ?? 'Today';
  return tabTitle(name);
}

/** The navigation container and the stack of every route. */
export function AppNavigator() {
  const palette = usePalette();
  const isDark = useIsDark();
  const reduceMotion = useReducedMotion();
  const [ready, setReady] = useState(false);
  // Decided once: finishing onboarding moves the user itself.
  const [initialRoute] = useState<keyof RootStackParamList>(() => (useSettings.getState().onboarded ? 'Tabs' : 'Onboarding'));
  // Where screens have addresses (browsers), the address and the history follow the stack.
  const [linking] = useState(() => {
    const origin = pageOrigin();
    return origin === null ? undefined : appLinking({ origin, isOnboarded: () => useSettings.getState().onboarded });
  });
  useReminderLinks(navigationRef, ready);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: (options, route) => pageTitle(options?.title, route?.name) }}
      theme={navigationTheme(palette, isDark)}
      onReady={() => setReady(true)}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={stackScreenOptions(palette, reduceMotion)}>
        <Stack.Screen name="Onboarding" component={OnboardingScreen} options={{ headerShown: false }} />
        {/* Titled after the tab in front, so the next screen's back button says where it goes. */}
        <Stack.Screen
          name="Tabs"
          component={TabNavigator}
          options={({ route }) => ({ headerShown: false, contentStyle: null, title: tabsTitle(route) })}
        />
        <Stack.Screen name="Chapters" component={ChaptersScreen} options={{ title: '' }} />
        {/* The reader keeps its own measure, set by the text size. */}
        <Stack.Screen name="Reader" component={ReaderScreen} options={{ title: '', contentStyle: null }} />
        <Stack.Screen name="Search" component={SearchScreen} options={{ title: 'Search' }} />
        <Stack.Screen name="PlanEditor" component={PlanEditorScreen} options={({ route }) => ({ title: planEditorTitle(route.params) })} />
        <Stack.Screen name="PlanDetail" component={PlanDetailScreen} options={{ title: 'Plan' }} />
        <Stack.Screen name="NoteEditor" component={NoteEditorScreen} options={{ title: 'Note' }} />
        <Stack.Screen name="VerseImage" component={VerseImageScreen} options={{ title: 'Verse image' }} />
        <Stack.Screen name="Progress" component={ProgressScreen} options={{ title: 'Your progress' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
