// Keys pressed on a hardware keyboard. Node has none, unless a test presses them (see ./testing).
import { addKeyListener } from './testing';
import type { KeyListener } from './types';

export type * from './types';

/** Calls the listener with each key pressed outside a text field; returns the unsubscribe. */
export function subscribeToKeys(listener: KeyListener): () => void {
  return addKeyListener(listener);
}

/** Whether this device is used with a keyboard and pointer, so hints can name keys. */
export function hasKeyboard(): boolean {
  return false;
}
