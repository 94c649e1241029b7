// Alerts with buttons and short toasts. Node (tests): queued in memory so a test can read and answer them.
export type * from './types';
export { answerAlert, useFeedback } from './queue';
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

/** Nothing to draw outside the app's screens. */
export function FeedbackHost(): null {
  return null;
}
