// What the in-app feedback host draws: the alert on screen and the toast of the moment.
import { create } from 'zustand';
import type { AlertButton, ToastDuration } from './types';

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface ShownToast {
  id: number;
  message: string;
  duration: ToastDuration;
}

interface FeedbackState {
  alerts: ShownAlert[];
  toast: ShownToast | null;
}

let nextId = 1;

export const useFeedback = create<FeedbackState>()(() => ({ alerts: [], toast: null }));

/** Queues an alert; with no buttons it gets a single "OK". */
export function queueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown: ShownAlert = { id: nextId++, title, message, buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }] };
  useFeedback.setState((state) => ({ alerts: [...state.alerts, shown] }));
}

/** Closes an alert and runs the pressed button's action. */
export function answerAlert(id: number, button: AlertButton | null): void {
  useFeedback.setState((state) => ({ alerts: state.alerts.filter((alert) => alert.id !== id) }));
  button?.onPress?.();
}

/** Replaces the toast on screen. */
export function queueToast(message: string, duration: ToastDuration): void {
  useFeedback.setState({ toast: { id: nextId++, message, duration } });
}

/** Removes the toast if it is still the one given. */
export function clearToast(id: number): void {
  if (useFeedback.getState().toast?.id === id) useFeedback.setState({ toast: null });
}
