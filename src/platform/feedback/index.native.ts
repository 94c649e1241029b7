// Android: the system's alert dialog and toasts.
import { Alert, ToastAndroid } from 'react-native';
import type { AlertButton, ToastDuration } from './types';

export type * from './types';

/** Shows an alert with a title, an optional message and buttons (a single "OK" when none). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons && buttons.length ? buttons : undefined);
}

/** Shows a short confirmation; "long" for messages people must have time to read. */
export function showToast(message: string, duration: ToastDuration = 'short'): void {
  ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
}
