// Alerts with buttons and short toasts, queued in memory. A browser has neither in a form we can
// style, so the app's own feedback host draws the queue (src/app/FeedbackHost.tsx); in Node a test
// reads and answers it (see ./testing).
import { queueAlert, queueToast } from './queue';
import type { AlertButton, ToastDuration } from './types';

export type * from './types';

/** Shows an alert with a title, an optional message and buttons (a single "OK" when none). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queueAlert(title, message, buttons);
}

/** Shows a short confirmation; "long" for messages people must have time to read. */
export function showToast(message: string, duration: ToastDuration = 'short'): void {
  queueToast(message, duration);
}
