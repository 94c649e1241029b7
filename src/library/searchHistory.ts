// The reader's last searches, offered when the search box is empty. Kept in this phone's user
// database only: they are never synced or backed up elsewhere.
import { readSetting, writeSetting } from '@/userdata/db';

export const SEARCH_HISTORY_KEY = 'search-history';
export const SEARCH_HISTORY_SIZE = 20;
/** Longer texts are pasted passages, not searches worth offering again. */
const MAX_REMEMBERED_LENGTH = 200;

/** The remembered searches, newest first; anything unreadable in storage is left out. */
export function readSearchHistory(): string[] {
  const stored = readSetting<unknown>(SEARCH_HISTORY_KEY, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '').slice(0, SEARCH_HISTORY_SIZE);
}

/** Puts the search first (once, whatever its case and spacing) and keeps the newest twenty. */
export function rememberSearch(text: string): string[] {
  const shown = text.replace(/\s+/g, ' ').trim();
  const history = readSearchHistory();
  if (shown.length < 2 || shown.length > MAX_REMEMBERED_LENGTH) return history;
  const same = (entry: string) => entry.toLowerCase() === shown.toLowerCase();
  const next = [shown, ...history.filter((entry) => !same(entry))].slice(0, SEARCH_HISTORY_SIZE);
  writeSetting(SEARCH_HISTORY_KEY, next);
  return next;
}

export function clearSearchHistory(): void {
  writeSetting(SEARCH_HISTORY_KEY, []);
}
