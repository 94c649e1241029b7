// Browsers: keys pressed on the page, except while typing in a field or with a modifier held
// (those belong to the field and to the browser's own shortcuts). A key the app acts on does not
// also scroll the page.
import type { KeyListener } from './types';

export type * from './types';

const listeners = new Set<KeyListener>();

function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || typingIn(event.target)) return;
  // The newest listener (the screen on top) answers first.
  for (const listener of [...listeners].reverse()) {
    if (listener(event.key)) {
      event.preventDefault();
      return;
    }
  }
}

export function subscribeToKeys(listener: KeyListener): () => void {
  if (listeners.size === 0) window.addEventListener('keydown', onKeyDown);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('keydown', onKeyDown);
  };
}

export function hasKeyboard(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(hover: hover) and (pointer: fine)').matches
  );
}
