// The Chapters screen's arithmetic: grid columns, progress and the next unread chapter.

export const TILE_SIZE = 56;
export const TILE_GAP = 8;
/** Space kept at the grid's outer edges, both sides together. */
export const GRID_EDGE = 16;
export const MIN_COLUMNS = 4;

/** Columns of chapter tiles for a window width; never fewer than four, however narrow the window. */
export function chapterColumns(windowWidth: number): number {
  return Math.max(MIN_COLUMNS, Math.floor((windowWidth - GRID_EDGE) / (TILE_SIZE + TILE_GAP)));
}

/** The lowest chapter not yet read, or null when every chapter is read. */
export function nextUnreadChapter(chapterCount: number, read: ReadonlySet<number>): number | null {
  for (let chapter = 1; chapter <= chapterCount; chapter++) if (!read.has(chapter)) return chapter;
  return null;
}

/** Read chapters of the book that it actually has (the log may hold chapters of another translation). */
export function countReadChapters(chapterCount: number, read: ReadonlySet<number>): number {
  let count = 0;
  for (const chapter of read) if (Number.isInteger(chapter) && chapter >= 1 && chapter <= chapterCount) count++;
  return count;
}

/** How full the progress bar is drawn, from 0 to 1. */
export function progressFraction(read: number, total: number): number {
  return Math.min(read / Math.max(total, 1), 1);
}

/** The word for one chapter of the book. */
export function chapterWord(chapterLabel: string | null | undefined): string {
  return chapterLabel ? chapterLabel : 'Chapter';
}

/** The next-unread chapter to offer: only once reading has begun and before it is done. */
export function nextUnreadOffer(chapterCount: number, read: ReadonlySet<number>): number | null {
  if (countReadChapters(chapterCount, read) === 0) return null;
  return nextUnreadChapter(chapterCount, read);
}

/** What a screen reader says for a tile. */
export function chapterTileLabel(chapterLabel: string | null | undefined, chapter: number, isRead: boolean): string {
  return `${chapterWord(chapterLabel)} ${chapter}${isRead ? ', read' : ''}`;
}
