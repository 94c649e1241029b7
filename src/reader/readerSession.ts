// What every open reader shares while the app runs: whether reading is in full-screen mode, so
// paging to another chapter (a new reader) stays in it, and how many readers are open, so the
// mode ends when the last one closes.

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

/** Counts a reader out; true when it was the last one, which also ends full-screen mode. */
export function readerClosed(): boolean {
  openReaders = Math.max(0, openReaders - 1);
  if (openReaders > 0) return false;
  fullScreenPreference = false;
  return true;
}

/** The number of readers open now. */
export function openReaderCount(): number {
  return openReaders;
}
