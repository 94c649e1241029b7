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
