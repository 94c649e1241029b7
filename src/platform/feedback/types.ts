/** One button of an alert. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export type ToastDuration = 'short' | 'long';

/** Alerts with buttons and short toasts. */
export interface FeedbackFacility {
  /** Shows an alert with a title, an optional message and buttons (a single "OK" when none). */
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  /** Shows a short confirmation; "long" for messages people must have time to read. */
  showToast: (message: string, duration?: ToastDuration) => void;
}
