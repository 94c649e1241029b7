// Announcements of changes to the user's data, so that whatever shows the data can follow it: a
// local write, a sync's merge, a restore and another browser tab all announce here, by kind and
// place. Announcements made in one task are handed over together once it has run, so a merge of a
// thousand rows redraws a screen once, and a listener never reads the database halfway through a
// transaction.
import type { ChangeKind } from './recordSchema';

/** Synced rows by their kind, and settings rows. */
export type DataChangeKind = ChangeKind | 'setting';

/** Who changed the data: this tab's own code, a sync, a restore, or another tab of the same browser. */
export type DataChangeOrigin = 'local' | 'sync' | 'restore' | 'tab';

export interface DataChange {
  kind: DataChangeKind;
  /** The row's id (for settings, the key). */
  id: string;
  /**
   * Where it shows: the chapter key ("GEN|1") of highlights, bookmarks, notes and readings; the
   * plan's id; the setting's key.
   */
  place: string;
  origin: DataChangeOrigin;
}

export type DataChangeListener = (changes: readonly DataChange[]) => void;

const listeners = new Set<DataChangeListener>();
let pending: DataChange[] = [];
let origin: DataChangeOrigin = 'local';

/** Runs `work` with every change it announces credited to `who` (a merge, a restore). */
export function withChangeOrigin<T>(who: DataChangeOrigin, work: () => T): T {
  const before = origin;
  origin = who;
  try {
    return work();
  } finally {
    origin = before;
  }
}

function deliver(): void {
  const batch = pending;
  pending = [];
  for (const listener of [...listeners]) {
    try {
      listener(batch);
    } catch (error) {
      // One screen's failure must not keep the others from hearing of the change.
      console.warn('A listener of data changes failed.', error);
    }
  }
}

/** Announces changed rows of one kind at one place. */
export function announceChange(kind: DataChangeKind, place: string, ...ids: string[]): void {
  if (pending.length === 0) queueMicrotask(deliver);
  for (const id of ids) pending.push({ kind, id, place, origin });
}

/** The chapter key of a chapter. */
export const chapterKey = (bookCode: string, chapter: number): string => `${bookCode}|${chapter}`;

/** Calls the listener with each batch of changes; returns the unsubscribe. */
export function subscribeDataChanges(listener: DataChangeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Resolves once the announcements made so far have been handed to the listeners (tests). */
export const changesDelivered = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
