// What every open reader shares while the app runs: whether reading is in full-screen mode, so
// paging to another chapter (a new reader) stays in it, and how many readers are open, so the
// mode ends when the last one closes.
//
// Paging replaces a reader, and the old one is counted out before the new one is counted in. So
// the count touching 0 means nothing yet: only when no reader has come in by the next turn of
// the event loop has the last one really closed.

let fullScreenPreference = false;
let openReaders = 0;

/** Whether a new reader starts in full-screen mode. */
export function fullScreenPreferred(): boolean {
  return fullScreenPreference;
}

/** Remembers the mode a reader is in for the readers that follow it. */
export function preferFullScreen(on: boolean): void {
  fullScreenPreference = on;
}

/** Counts a reader in. */
export function readerOpened(): void {
  openReaders += 1;
}

/**
 * Counts a reader out. When it was the last one and no reader replaces it, full-screen mode
 * ends and `whenLastClosed` runs (a turn of the event loop later).
 */
export function readerClosed(whenLastClosed: () => void): void {
  if (openReaders === 0) return;
  openReaders -= 1;
  if (openReaders > 0) return;
  setTimeout(() => {
    if (openReaders > 0) return;
    fullScreenPreference = false;
    whenLastClosed();
  }, 0);
}

/** The number of readers open now. */
export function openReaderCount(): number {
  return openReaders;
}
