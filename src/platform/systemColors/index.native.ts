// Android: the window's own background, seen behind the screens while they change and resize.
import * as SystemUI from 'expo-system-ui';
import type { SystemColors } from './types';

export type * from './types';

export function setSystemColors(colors: SystemColors): void {
  SystemUI.setBackgroundColorAsync(colors.background).catch(() => {});
}
