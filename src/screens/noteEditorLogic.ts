// The note editor's rules: adding tags as they are typed, suggestions, and what leaving saves.
import { normalizeTags, type Note } from '@/userdata/annotations';

/** Suggestions shown under the tag field at most. */
export const MAX_TAG_SUGGESTIONS = 10;

/** The note's tags and the tag field's text. */
export interface TagState {
  tags: string[];
  draft: string;
}

/** The tags with `text` added when it normalises to a tag; the draft is cleared either way. */
export function addTag(tags: readonly string[], text: string): TagState {
  const [tag] = normalizeTags([text]);
  return { tags: tag ? normalizeTags([...tags, tag]) : [...tags], draft: '' };
}

/** The tag field changed: a trailing comma turns what comes before it into a tag. */
export function typeTagText(tags: readonly string[], text: string): TagState {
  if (text.endsWith(',')) return addTag(tags, text.slice(0, -1));
  return { tags: [...tags], draft: text };
}

/** Known tags the note lacks, starting with the draft when there is one; the first ten. */
export function tagSuggestions(knownTags: readonly string[], tags: readonly string[], draft: string): string[] {
  const prefix = draft.trim().toLowerCase();
  return knownTags.filter((tag) => !tags.includes(tag) && (prefix === '' || tag.startsWith(prefix))).slice(0, MAX_TAG_SUGGESTIONS);
}

/** The tags to store on leaving: a tag still being typed is kept rather than lost. */
export function tagsToSave(tags: readonly string[], draft: string): string[] {
  return draft.trim() !== '' ? [...tags, draft] : [...tags];
}

/**
 * Longest note the editor saves, in characters. A note must fit in one sync request with room to
 * spare; this leaves a note of any script (or escaped control characters) far below that.
 */
export const MAX_NOTE_LENGTH = 50_000;

/** Why the body cannot be saved as it is, or null. The editor then keeps the text and stays open. */
export function noteTooLongMessage(body: string): string | null {
  const length = [...body.trim()].length;
  if (length <= MAX_NOTE_LENGTH) return null;
  return `A note can hold at most ${MAX_NOTE_LENGTH.toLocaleString()} characters; this one has ${length.toLocaleString()}. Shorten it to save it.`;
}

/** Whether leaving should write: a body to keep, or an existing note to update or delete. */
export function savesOnLeave(body: string, hasExistingNote: boolean): boolean {
  return body.trim() !== '' || hasExistingNote;
}

/** The chapter's note that starts at the verse, or null. */
export function noteStartingAt(chapterNotes: readonly Note[], verse: number): Note | null {
  return chapterNotes.find((note) => note.verse === verse) ?? null;
}

/** The note's last verse: the one asked for, else the stored note's, else none. */
export function editorVerseEnd(routeVerseEnd: number | undefined, existing: Note | null): number | null {
  return routeVerseEnd ?? existing?.verseEnd ?? null;
}

/** The editor's title. */
export function noteEditorTitle(hasExistingNote: boolean): string {
  return hasExistingNote ? 'Edit note' : 'New note';
}

/** How long typing has to pause before the draft is stored. */
export const NOTE_AUTOSAVE_MS = 700;

/** What the editor holds: the body, the note's tags and the tag field's text. */
export interface NoteDraftValues {
  body: string;
  tags: string[];
  draft: string;
}

/** The stored note as the draft sees it. */
export interface NoteDraftStore {
  /** The live note starting at the verse, or null. */
  read: () => Note | null;
  /** When the note's row was last written (deleted or not), or null when there is none. */
  stamp: () => number | null;
  /** Stores the note; an empty body deletes it. Throws when it cannot be stored. */
  write: (body: string, tags: string[]) => void;
}

export type DraftSaveOutcome = { ok: true } | { ok: false; message: string };

export interface NoteDraft {
  values: () => NoteDraftValues;
  /** The user changed the text or the tags: stored once typing pauses. */
  edit: (next: Partial<NoteDraftValues>) => void;
  /** Stores what is unsaved now (leaving, opening the reader, the app going away). */
  flush: () => DraftSaveOutcome;
  /** On coming back: a newer stored note replaces a draft with nothing unsaved; gives its values then. */
  refresh: () => NoteDraftValues | null;
  /** The note was deleted from the editor: nothing is stored any more. */
  discard: () => void;
  /** Cancels a pending store (the editor is gone). */
  dispose: () => void;
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : 'The note could not be stored.');

/**
 * The editor's note between the screen and the database. It stores the draft while the user
 * types (after a pause) and on every way out, and it only ever writes over the version it last
 * read or wrote itself: when another editor, or a sync, stored a newer version meanwhile, that
 * version stands.
 */
export function createNoteDraft(
  store: NoteDraftStore,
  existing: Note | null,
  options: { onAutosaveFailed?: (message: string) => void; autosaveMs?: number } = {},
): NoteDraft {
  let current: NoteDraftValues = { body: existing?.body ?? '', tags: existing?.tags ?? [], draft: '' };
  let stored = existing !== null;
  let seen = store.stamp();
  let dirty = false;
  let discarded = false;
  let failing = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const newerStored = () => store.stamp() !== seen;
  const write = (): void => {
    const { body, tags, draft } = current;
    store.write(body, tagsToSave(tags, draft));
    stored = body.trim() !== '';
    seen = store.stamp();
    dirty = false;
    failing = false;
  };
  const autosave = () => {
    timer = null;
    // An emptied body is only taken as "delete" on leaving, not halfway through retyping the note;
    // one too long waits for leaving too, which says so.
    if (discarded || !dirty || current.body.trim() === '' || noteTooLongMessage(current.body) !== null || newerStored()) return;
    try {
      write();
    } catch (error) {
      if (!failing) options.onAutosaveFailed?.(messageOf(error));
      failing = true;
    }
  };

  return {
    values: () => current,
    edit: (next) => {
      current = { ...current, ...next };
      dirty = true;
      cancel();
      if (!discarded) timer = setTimeout(autosave, options.autosaveMs ?? NOTE_AUTOSAVE_MS);
    },
    flush: () => {
      cancel();
      if (discarded || !dirty) return { ok: true };
      if (newerStored()) {
        // A newer version was stored while this one was open; it is not overwritten.
        dirty = false;
        return { ok: true };
      }
      if (!savesOnLeave(current.body, stored)) return { ok: true };
      const tooLong = noteTooLongMessage(current.body);
      if (tooLong) return { ok: false, message: tooLong };
      try {
        write();
        return { ok: true };
      } catch (error) {
        return { ok: false, message: messageOf(error) };
      }
    },
    refresh: () => {
      if (discarded || dirty || !newerStored()) return null;
      const note = store.read();
      seen = store.stamp();
      stored = note !== null;
      current = { body: note?.body ?? '', tags: note?.tags ?? [], draft: '' };
      return current;
    },
    discard: () => {
      cancel();
      discarded = true;
    },
    dispose: cancel,
  };
}
