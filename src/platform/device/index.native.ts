import { Platform } from 'react-native';

export type * from './types';

/** "android" and the system's API level, for example "android 34". */
export function deviceLabel(): string {
  return `android ${Platform.Version}`;
}

/** The app runs on Android phones. */
export function deviceNoun(): 'phone' | 'device' {
  return 'phone';
}
