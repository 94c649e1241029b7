// What the "Your data" part of Settings does: back up, restore, list the automatic backups and
// hand out readable copies. The section itself only draws and shows the outcome.
import { loadAllBooks } from '@/library/books';
import { formatMoment, toDateKey } from '@/plans/dates';
import { pickTextFile, saveTextFile } from '@/platform/files';
import { getScriptureDb } from '@/scripture/db';
import { parseReference } from '@/scripture/parser';
import { useSettings } from '@/settings/store';
import { followUpRestore } from '@/sync/afterRestore';
import { restoreAutoBackup, type AutoBackup } from '@/userdata/autoBackups';
import {
  BackupError,
  createBackup,
  exportBookmarksCsv,
  exportHighlightsCsv,
  exportNotesMarkdown,
  exportPassageMarkdown,
  exportReadingLogCsv,
  restoreBackup,
  type RestoreSummary,
} from '@/userdata/backup';

export type ReadableCopy = 'notes' | 'highlights' | 'bookmarks' | 'reading';

/** The readable copies, in the order the section lists them. */
export const READABLE_COPIES: readonly { id: ReadableCopy; title: string; subtitle: string }[] = [
  { id: 'notes', title: 'Notes', subtitle: 'Markdown, by book, with the verse text and tags' },
  { id: 'highlights', title: 'Highlights', subtitle: 'A spreadsheet (CSV): reference, colour, date' },
  { id: 'bookmarks', title: 'Bookmarks', subtitle: 'A spreadsheet (CSV): reference, label, date' },
  { id: 'reading', title: 'Reading log', subtitle: 'A spreadsheet (CSV): date, book, chapter' },
];

const MARKDOWN = 'text/markdown';
const CSV = 'text/csv';

const COPIES: Record<ReadableCopy, { file: string; mimeType: string; make: () => string }> = {
  notes: { file: 'notes', mimeType: MARKDOWN, make: () => exportNotesMarkdown() },
  highlights: { file: 'highlights', mimeType: CSV, make: exportHighlightsCsv },
  bookmarks: { file: 'bookmarks', mimeType: CSV, make: exportBookmarksCsv },
  reading: { file: 'reading-log', mimeType: CSV, make: exportReadingLogCsv },
};

const day = (now: number) => toDateKey(new Date(now));

/** Writes a full backup and hands it to the user (a download, or the share sheet). */
export async function backUpNow(now: number = Date.now()): Promise<void> {
  await saveTextFile({ name: `tellamar-backup-${day(now)}.json`, mimeType: 'application/json', text: createBackup(now) });
}

/** Restores what the follow-ups need and starts them; the sync they end with runs on by itself. */
function afterRestore(summary: RestoreSummary): RestoreSummary {
  followUpRestore(summary).catch(() => {});
  return summary;
}

/**
 * Asks for a backup file and restores it; null when the user cancels. Call it straight from the
 * tap: a browser opens its file chooser only during the user's gesture.
 */
export async function restoreFromFile(): Promise<RestoreSummary | null> {
  const picked = await pickTextFile();
  if (!picked) return null;
  return afterRestore(restoreBackup(picked.text));
}

/** Restores one of the automatic backups. */
export async function restoreFromShelf(backup: AutoBackup): Promise<RestoreSummary> {
  return afterRestore(await restoreAutoBackup(backup.name));
}

/** Hands out one readable copy. */
export async function saveReadableCopy(kind: ReadableCopy, now: number = Date.now()): Promise<void> {
  await getScriptureDb(useSettings.getState().bibleTranslation);
  const copy = COPIES[kind];
  await saveTextFile({
    name: `tellamar-${copy.file}-${day(now)}.${copy.mimeType === CSV ? 'csv' : 'md'}`,
    mimeType: copy.mimeType,
    text: copy.make(),
  });
}

/** A file name made of the reference's letters and digits only: "John 3:16–18" gives "john-3-16-18". */
export function passageFileSlug(reference: string): string {
  const slug = reference
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug.slice(0, 60) || 'passage';
}

/** Hands out a typed book or passage ("Romans", "John 3", "Psalm 23:1-4") as Markdown for study. */
export async function savePassageCopy(text: string, now: number = Date.now()): Promise<void> {
  const typed = text.trim();
  if (typed === '') throw new BackupError('Type a book or passage first, for example "John 3".');
  await getScriptureDb(useSettings.getState().bibleTranslation);
  const books = await loadAllBooks(useSettings.getState().bibleTranslation);
  const [found] = parseReference(typed, books, 1);
  if (!found) throw new BackupError(`"${typed.slice(0, 60)}" is not a book or passage Tellamar knows. Try "John 3" or "Psalms".`);
  const markdown = exportPassageMarkdown({
    bookCode: found.book.code,
    chapter: found.chapter,
    verse: found.verse,
    verseEnd: found.verseEnd,
  });
  const title = markdown.slice(2, markdown.indexOf('\n'));
  await saveTextFile({ name: `tellamar-${passageFileSlug(title)}-${day(now)}.md`, mimeType: MARKDOWN, text: markdown });
}

/** An automatic backup's row title: its local date and time. */
export function autoBackupTitle(backup: AutoBackup): string {
  return formatMoment(backup.createdAt);
}

/** The message of a failure for the user: ours as it is, anything else in general words. */
export function failureMessage(error: unknown): string {
  if (error instanceof BackupError) return error.message;
  const text = error instanceof Error ? error.message : '';
  return text ? `Something went wrong: ${text}` : 'Something went wrong.';
}
