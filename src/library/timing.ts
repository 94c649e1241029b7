// Named moments for performance tools (the search benchmark reads them from the browser).

/** Records a performance mark where the runtime offers them; does nothing elsewhere. */
export function markTiming(name: string): void {
  const perf = (globalThis as { performance?: { mark?: (markName: string) => unknown } }).performance;
  try {
    perf?.mark?.(name);
  } catch {
    // timing marks are a diagnostic; they must never disturb the screen
  }
}

/** The pause before a verse search has ended and the search starts. */
export const SEARCH_START_MARK = 'tellamar:search-start';
/** The database has answered the search. */
export const SEARCH_DONE_MARK = 'tellamar:search-done';
/** The results of the latest search have been committed to the screen. */
export const SEARCH_DRAWN_MARK = 'tellamar:search-drawn';
