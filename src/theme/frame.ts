import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { COLUMN_MAX_WIDTH, CONTENT_COLUMN } from './column';
import { fontFace, fonts } from './fontFaces';
import type { Palette } from './palettes';

// The tabs' spread on wide windows: a little wider than the content, for the labels beside the icons.
const TAB_BAR_MAX_WIDTH = COLUMN_MAX_WIDTH + 160;

/** The navigation container's theme: the platform base for the darkness, in the palette's colours. */
export function navigationTheme(palette: Palette, isDark: boolean): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: palette.background,
      card: palette.surface,
      text: palette.text,
      border: palette.border,
      primary: palette.accent,
    },
  };
}

/** Header defaults of every stack route that shows a header; the content keeps to the centred column. */
export function stackScreenOptions(palette: Palette, reduceMotion = false): NativeStackNavigationOptions {
  return {
    // Screens change without sliding when the system asks for less motion.
    animation: reduceMotion ? 'none' : 'default',
    contentStyle: CONTENT_COLUMN,
    headerTintColor: palette.text,
    headerStyle: { backgroundColor: palette.background },
    headerShadowVisible: false,
    // The shipped face, not the platform's generic serif, so Android and the web draw the same title.
    headerTitleStyle: { fontFamily: fonts.serif, fontWeight: 'normal' },
  };
}

/** The header of the "Plans" tab. */
export function plansHeaderOptions(palette: Palette): BottomTabNavigationOptions {
  return {
    headerTintColor: palette.text,
    headerStyle: { backgroundColor: palette.background },
    headerShadowVisible: false,
    headerTitleStyle: { fontFamily: fonts.serif, fontWeight: 'normal', fontSize: 24 },
  };
}

/**
 * The tab bar's colours, size and labels. A fixed tab bar height replaces the navigator's own
 * allowance for the bottom safe area while it still pads by it, so the bar grows by `bottomInset`
 * (pass the safe-area bottom inset) to keep its 64 units above the system's gesture area. On a
 * window wider than the content column the tabs gather in the middle, above the column.
 */
export function tabBarOptions(palette: Palette, bottomInset = 0, windowWidth = 0): BottomTabNavigationOptions {
  return {
    tabBarActiveTintColor: palette.accent,
    tabBarInactiveTintColor: palette.textMuted,
    tabBarStyle: {
      backgroundColor: palette.surface,
      borderTopColor: palette.border,
      height: 64 + bottomInset,
      paddingTop: 6,
      paddingHorizontal: Math.max(0, (windowWidth - TAB_BAR_MAX_WIDTH) / 2),
    },
    tabBarLabelStyle: { ...fontFace('sans', '500'), fontSize: 11 },
  };
}
