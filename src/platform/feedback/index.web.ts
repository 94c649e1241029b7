// Browser: alerts and toasts are drawn by the app (react-native-web has no alert dialog).
export type * from './types';
export { FeedbackHost } from './FeedbackHost';
import { queueAlert, queueToast } from './queue';
import type { AlertButton, ToastDuration } from './types';

/** Shows an alert with a title, an optional message and buttons (a single "OK" when none). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queueAlert(title, message, buttons);
}

/** Shows a short confirmation; "long" for messages people must have time to read. */
export function showToast(message: string, duration: ToastDuration = 'short'): void {
  queueToast(message, duration);
}
