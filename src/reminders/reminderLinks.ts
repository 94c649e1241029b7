// What a reminder link opens: straight to today's reading, or the library when there is none.
import { currentReadingTarget } from '@/plans/today';
import type { ReadingTarget } from '@/plans/units';
import { useSettings } from '@/settings/store';
import { dismissShownReminder } from './reminders';

export type ReminderWord = 'read' | 'listen';

// The scheme, "://reminder/", and the word ending at a word boundary: a query or a further path
// may follow, another word ("reminder/reading") may not.
const REMINDER_LINK = /^tellamar:\/\/reminder\/(read|listen)\b/;

/** The word of a reminder link ("read" or "listen"), or null for any other link. */
export function reminderLinkWord(url: string): ReminderWord | null {
  const match = REMINDER_LINK.exec(url);
  return match ? (match[1] as ReminderWord) : null;
}

/** The two moves a reminder link makes on the root navigator. */
export interface ReminderNavigator {
  /** Pushes a new reader on top, even over an open one. */
  pushReader: (params: { bookCode: string; chapter: number; verse?: number; listen: boolean }) => void;
  /** Shows the Library tab. */
  openLibrary: () => void;
}

/** Where the stores come from; the app's own when not given. */
export interface ReminderLinkSources {
  onboarded: () => boolean;
  readingTarget: () => Promise<ReadingTarget | null>;
}

const appSources: ReminderLinkSources = {
  onboarded: () => useSettings.getState().onboarded,
  readingTarget: () => currentReadingTarget(),
};

/** Opens the app from a reminder: dismisses it, then goes to today's reading (listening for "listen"). */
export async function openFromReminder(
  word: ReminderWord,
  navigator: ReminderNavigator,
  sources: ReminderLinkSources = appSources,
): Promise<void> {
  try {
    dismissShownReminder().catch(() => {});
  } catch {
    // a notification left showing is harmless
  }
  if (!sources.onboarded()) return;
  let target: ReadingTarget | null = null;
  try {
    target = await sources.readingTarget();
  } catch {
    target = null;
  }
  if (!target) {
    navigator.openLibrary();
    return;
  }
  navigator.pushReader({
    bookCode: target.bookCode,
    chapter: target.chapter,
    ...(target.verse ? { verse: target.verse } : {}),
    listen: word === 'listen',
  });
}
