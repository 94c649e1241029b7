// Android: the app takes no keys of its own; hints speak of touch.
import type { KeyListener } from './types';

export type * from './types';

export function subscribeToKeys(_listener: KeyListener): () => void {
  return () => {};
}

export function hasKeyboard(): boolean {
  return false;
}
