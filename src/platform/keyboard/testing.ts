// Node tests press keys on a keyboard the app sees.
import type { KeyListener } from './types';

const listeners = new Set<KeyListener>();

/** A key pressed outside any text field; true when a listener acted on it. */
export function pressKey(key: string): boolean {
  return [...listeners].some((listener) => listener(key));
}

/** Node's variant: adds a listener; returns the unsubscribe. */
export function addKeyListener(listener: KeyListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
