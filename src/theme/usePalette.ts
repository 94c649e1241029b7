import { useColorScheme } from 'react-native';
import { useSettings } from '@/settings/store';
import { isDarkTheme, paletteFor, type Palette } from './palettes';

/** True while the dark palette is active; redraws when the theme setting or the phone's scheme changes. */
export function useIsDark(): boolean {
  const preference = useSettings((s) => s.themePreference);
  // useColorScheme follows the phone live (Appearance on Android, prefers-color-scheme on web).
  const scheme = useColorScheme();
  return isDarkTheme(preference, scheme);
}

/** The active palette; redraws when the theme setting or the phone's scheme changes. */
export function usePalette(): Readonly<Palette> {
  return paletteFor(useIsDark());
}
