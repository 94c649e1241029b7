// The note editor's rules: adding tags as they are typed, suggestions, and what leaving saves.
import { normalizeTags, type Note } from '@/userdata/annotations';
import { MAX_NOTE_LENGTH } from '@/userdata/recordSchema';

/** What the editor says when another device changed the note under the user's typing. */
export const NOTE_CONFLICT_TITLE = 'This note was changed on another device while you were writing';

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

// The longest note the editor saves, in characters, is what every phone and the sync server accept.
export { MAX_NOTE_LENGTH };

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

/** A newer version of the note was stored (a sync, another tab) while this one had unsaved typing. */
export interface NoteConflict {
  /** What this editor holds. */
  mine: NoteDraftValues;
  /** The stored version now, or null when it was deleted there. */
  other: Note | null;
}

/** How the user settles a conflict: their text, the stored one, or both in one note. */
export type NoteConflictChoice = 'mine' | 'other' | 'both';

export type DraftSaveOutcome = { ok: true } | { ok: false; message: string; conflict?: NoteConflict };

export interface NoteDraft {
  values: () => NoteDraftValues;
  /** The user changed the text or the tags: stored once typing pauses. */
  edit: (next: Partial<NoteDraftValues>) => void;
  /** Stores what is unsaved now (leaving, opening the reader, the app going away); a conflict is reported, never settled here. */
  flush: () => DraftSaveOutcome;
  /**
   * The stored note may have changed (coming back, a sync, another tab): with nothing unsaved a
   * newer version simply replaces the draft (`values`); with unsaved typing it is a conflict.
   */
  follow: () => { values: NoteDraftValues } | { conflict: NoteConflict } | null;
  /** Settles a conflict as the user chose and stores the result (a tag still being typed waits for leaving). */
  resolve: (choice: NoteConflictChoice) => DraftSaveOutcome;
  /** The note was deleted from the editor: nothing is stored any more. */
  discard: () => void;
  /** Cancels a pending store (the editor is gone). */
  dispose: () => void;
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : 'The note could not be stored.');

/** One note holding both versions: this editor's text, then the other's; tags of both. */
export function mergeNoteVersions(mine: NoteDraftValues, other: Note | null): NoteDraftValues {
  if (!other) return mine;
  const mineBody = mine.body.trim();
  const otherBody = other.body.trim();
  const body = mineBody === '' || mineBody === otherBody ? otherBody : otherBody === '' ? mineBody : `${mineBody}\n\n${otherBody}`;
  return { body, tags: normalizeTags([...mine.tags, ...other.tags]), draft: mine.draft };
}

/**
 * The editor's note between the screen and the database. It stores the draft while the user
 * types (after a pause) and on every way out, and it only ever writes over the version it last
 * read or wrote itself: when another editor, or a sync, stored a newer version meanwhile, the
 * user is asked which to keep (`onConflict` while typing, a conflict outcome on leaving).
 */
export function createNoteDraft(
  store: NoteDraftStore,
  existing: Note | null,
  options: { onAutosaveFailed?: (message: string) => void; onConflict?: (conflict: NoteConflict) => void; autosaveMs?: number } = {},
): NoteDraft {
  let current: NoteDraftValues = { body: existing?.body ?? '', tags: existing?.tags ?? [], draft: '' };
  let stored = existing !== null;
  let seen = store.stamp();
  let dirty = false;
  let discarded = false;
  let failing = false;
  // The newer version the user was last asked about while typing, so a pause does not ask again.
  let askedAbout: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const newerStored = () => store.stamp() !== seen;
  const conflictNow = (): NoteConflict => ({ mine: current, other: store.read() });
  /** The conflict, unless the user was already asked about this newer version. */
  const newConflict = (): NoteConflict | null => {
    const stamp = store.stamp();
    if (askedAbout === stamp) return null;
    askedAbout = stamp;
    return conflictNow();
  };
  /** Stores the body and tags; a tag still being typed only when the editor is left. */
  const write = (leaving: boolean): void => {
    const { body, tags, draft } = current;
    store.write(body, leaving ? tagsToSave(tags, draft) : tags);
    stored = body.trim() !== '';
    seen = store.stamp();
    // A tag half typed is still to be stored on leaving.
    dirty = !leaving && draft.trim() !== '';
    failing = false;
  };
  /** Stores the draft now; short of leaving, an emptied body waits for leaving to delete the note. */
  const save = (leaving: boolean): DraftSaveOutcome => {
    if (!leaving && current.body.trim() === '') return { ok: true };
    if (!savesOnLeave(current.body, stored)) {
      dirty = false;
      return { ok: true };
    }
    const tooLong = noteTooLongMessage(current.body);
    if (tooLong) return { ok: false, message: tooLong };
    try {
      write(leaving);
      return { ok: true };
    } catch (error) {
      return { ok: false, message: messageOf(error) };
    }
  };
  const autosave = () => {
    timer = null;
    if (discarded || !dirty) return;
    if (newerStored()) {
      const conflict = newConflict();
      if (conflict) options.onConflict?.(conflict);
      return;
    }
    // An emptied body is only taken as "delete" on leaving, not halfway through retyping the note;
    // one too long waits for leaving too, which says so.
    if (current.body.trim() === '' || noteTooLongMessage(current.body) !== null) return;
    try {
      write(false);
    } catch (error) {
      if (!failing) options.onAutosaveFailed?.(messageOf(error));
      failing = true;
    }
  };
  /** Takes the stored version as the draft. */
  const takeStored = (): NoteDraftValues => {
    const note = store.read();
    seen = store.stamp();
    stored = note !== null;
    dirty = false;
    current = { body: note?.body ?? '', tags: note?.tags ?? [], draft: '' };
    return current;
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
      if (newerStored()) return { ok: false, message: NOTE_CONFLICT_TITLE, conflict: conflictNow() };
      return save(true);
    },
    follow: () => {
      if (discarded || !newerStored()) return null;
      if (!dirty) return { values: takeStored() };
      const conflict = newConflict();
      return conflict ? { conflict } : null;
    },
    resolve: (choice) => {
      cancel();
      if (discarded) return { ok: true };
      if (choice === 'other') {
        takeStored();
        return { ok: true };
      }
      const other = store.read();
      if (choice === 'both') current = mergeNoteVersions(current, other);
      seen = store.stamp();
      stored = other !== null;
      dirty = true;
      // Leaving, if that is what was interrupted, stores a tag still being typed afterwards.
      return save(false);
    },
    discard: () => {
      cancel();
      discarded = true;
    },
    dispose: cancel,
  };
}
