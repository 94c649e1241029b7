import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LibraryScreen } from '@/library/LibraryScreen';
import { PlansScreen } from '@/plans/screens/PlansScreen';
import { SavedScreen } from '@/screens/SavedScreen';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { TodayScreen } from '@/screens/TodayScreen';
import { CONTENT_COLUMN, Icon, plansHeaderOptions, tabBarOptions, usePalette, type IconName } from '@/theme';
import { tabTitle, type TabName, type TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

const tabIcon = (name: IconName) =>
  function TabIcon({ color }: { color: string }) {
    return <Icon name={name} color={color} />;
  };

const TAB_ICONS: Record<TabName, IconName> = {
  Today: 'today',
  Library: 'book',
  Plans: 'plan',
  Saved: 'saved',
  Settings: 'settings',
};

/** The five tabs under "Tabs". */
export function TabNavigator() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return (
    <Tab.Navigator
      initialRouteName="Today"
      screenOptions={{ ...tabBarOptions(palette, insets.bottom, width), headerShown: false, sceneStyle: CONTENT_COLUMN }}
    >
      {/* Every tab names itself, so the browser tab's title is the same however the page was reached. */}
      <Tab.Screen name="Today" component={TodayScreen} options={{ title: tabTitle('Today'), tabBarIcon: tabIcon(TAB_ICONS.Today) }} />
      <Tab.Screen
        name="Library"
        component={LibraryScreen}
        options={{ title: tabTitle('Library'), tabBarIcon: tabIcon(TAB_ICONS.Library) }}
      />
      <Tab.Screen
        name="Plans"
        component={PlansScreen}
        options={{
          ...plansHeaderOptions(palette),
          headerShown: true,
          title: tabTitle('Plans'),
          tabBarLabel: 'Plans',
          tabBarIcon: tabIcon(TAB_ICONS.Plans),
        }}
      />
      <Tab.Screen name="Saved" component={SavedScreen} options={{ title: tabTitle('Saved'), tabBarIcon: tabIcon(TAB_ICONS.Saved) }} />
      <Tab.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ title: tabTitle('Settings'), tabBarIcon: tabIcon(TAB_ICONS.Settings) }}
      />
    </Tab.Navigator>
  );
}
