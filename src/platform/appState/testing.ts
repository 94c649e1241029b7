// Node tests move the app to the front and away.
import type { AppStateName } from './types';

const listeners = new Set<(state: AppStateName) => void>();

/** Tells every listener the app's state changed, as the system would. */
export function setAppState(state: AppStateName): void {
  for (const listener of [...listeners]) listener(state);
}

/** Node's variant: adds a listener; returns the unsubscribe. */
export function addAppStateListener(listener: (state: AppStateName) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
