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

export const SEARCH_START_MARK = 'tellamar:search-start';
export const SEARCH_DRAWN_MARK = 'tellamar:search-drawn';
