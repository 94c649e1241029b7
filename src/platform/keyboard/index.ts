// Keys pressed on a hardware keyboard. Node has none, unless a test presses them.
import type { KeyListener } from './types';

export type * from './types';

const listeners = new Set<KeyListener>();

/** Node only: a key pressed outside any text field. */
export function pressKey(key: string): boolean {
  return [...listeners].some((listener) => listener(key));
}

/** Calls the listener with each key pressed outside a text field; returns the unsubscribe. */
export function subscribeToKeys(listener: KeyListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether this device is used with a keyboard and pointer, so hints can name keys. */
export function hasKeyboard(): boolean {
  return false;
}
