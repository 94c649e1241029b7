// React Native's AppState on Android, and react-native-web's (the page's visibility) in browsers.
import { AppState } from 'react-native';
import type { AppStateName } from './types';

/** Calls the listener on every change of the app's state; returns the unsubscribe. */
export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
