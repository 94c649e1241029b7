import { Platform } from 'react-native';

/** "android" and the system's API level, for example "android 34". */
export function deviceLabel(): string {
  return `android ${Platform.Version}`;
}
