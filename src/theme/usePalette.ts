import { useColorScheme } from 'react-native';
import type { useSettings as UseSettings } from '@/settings/store';
import { isDarkTheme, paletteFor, type Palette } from './palettes';

let settingsStore: typeof UseSettings | undefined;

// The settings store opens the user database when its module is first evaluated, and the theme is
// already imported by the start-up screen that waits for the database engine. So the store is
// reached on first use (inside a draw, after start-up) instead of at import.
function useSettingsStore(): typeof UseSettings {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  settingsStore ??= (require('@/settings/store') as typeof import('@/settings/store')).useSettings;
  return settingsStore;
}

/** True while the dark palette is active; redraws when the theme setting or the phone's scheme changes. */
export function useIsDark(): boolean {
  const preference = useSettingsStore()((s) => s.themePreference);
  // useColorScheme follows the phone live (Appearance on Android, prefers-color-scheme on web).
  const scheme = useColorScheme();
  return isDarkTheme(preference, scheme);
}

/** The active palette; redraws when the theme setting or the phone's scheme changes. */
export function usePalette(): Readonly<Palette> {
  return paletteFor(useIsDark());
}
