// The app's state. Node has no app to put away: a test changes the state (see ./testing).
import { addAppStateListener } from './testing';
import type { AppStateName } from './types';

export type * from './types';

/** Calls the listener on every change of the app's state; returns the unsubscribe. */
export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  return addAppStateListener(listener);
}
