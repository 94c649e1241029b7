// The note editor's draft as the screen holds it: typing goes to the draft, which stores it after
// a pause, and every way out stores it too: leaving the screen, putting the app away or closing
// the tab, and opening the passage in the reader. A note that cannot be stored keeps the editor
// open with its text, unless the user chooses to let it go. When the note was changed elsewhere
// under unsaved typing, the user is asked which version to keep (`askAboutNoteConflict`).
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RootStackParamList } from '@/app/routes';
import { useDataChanges } from '@/hooks/useDataChanges';
import { subscribeAppState } from '@/platform/appState';
import { showAlert } from '@/platform/feedback';
import { numberingOf, placeFromEnglish } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { deleteNote, getChapterNotes, noteStamp, saveNote, type Note } from '@/userdata/annotations';
import { verseId } from '@/userdata/db';
import { askAboutNoteConflict } from './noteConflict';
import { createNoteDraft, noteStartingAt, type NoteConflict, type NoteConflictChoice, type NoteDraftValues } from './noteEditorLogic';

const SAVE_FAILED_TITLE = 'Could not save the note';

export interface NoteDraftPlace {
  bookCode: string;
  chapter: number;
  verse: number;
  verseEnd: number | null | undefined;
}

/** The note being edited at a place (`existing`: the stored one it opened with), and the ways to change, store and leave it. */
export function useNoteDraft(
  navigation: NativeStackNavigationProp<RootStackParamList, 'NoteEditor'>,
  place: NoteDraftPlace,
  existing: Note | null,
) {
  const { bookCode, chapter, verse, verseEnd } = place;
  // The note as typed lives in the draft, which stores it; what is drawn follows it. Leaving reads
  // the draft, so text typed in the same tick as leaving is not lost to a render not yet drawn.
  // Answers a conflict as the user chose, then carries on with what was interrupted (leaving).
  const settle = useRef<(conflict: NoteConflict, then?: () => void) => void>(() => {});
  const [note] = useState(() =>
    createNoteDraft(
      {
        read: () => noteStartingAt(getChapterNotes(bookCode, chapter), verse),
        stamp: () => noteStamp(verseId({ bookCode, chapter, verse })),
        write: (text, kept) => {
          saveNote({ bookCode, chapter, verse }, text, verseEnd, kept);
        },
      },
      existing,
      {
        onAutosaveFailed: (message) => showAlert(SAVE_FAILED_TITLE, message),
        onConflict: (conflict) => settle.current(conflict),
      },
    ),
  );
  const [shown, setShown] = useState<NoteDraftValues>(note.values);

  settle.current = (conflict, then) =>
    askAboutNoteConflict(conflict, (choice: NoteConflictChoice) => {
      const outcome = note.resolve(choice);
      setShown(note.values());
      if (!outcome.ok) showAlert(SAVE_FAILED_TITLE, outcome.message);
      else then?.();
    });

  /**
   * The stored note may have changed (back on the screen, the app active again, a sync or another
   * tab announcing a change): a newer version replaces an editor with nothing unsaved, and with
   * unsaved typing the user is asked which to keep.
   */
  const followStored = useCallback(() => {
    const outcome = note.follow();
    if (!outcome) return;
    if ('values' in outcome) setShown(outcome.values);
    else settle.current(outcome.conflict);
  }, [note]);

  const setBody = useCallback(
    (next: string) => {
      note.edit({ body: next });
      setShown(note.values());
    },
    [note],
  );
  const setTags = useCallback(
    (next: { tags: string[]; draft: string }) => {
      note.edit(next);
      setShown(note.values());
    },
    [note],
  );

  // Back from a reader opened over the editor, where this note may have been edited further.
  useFocusEffect(followStored);
  // Written in another tab, by a sync or a restore while the editor is open.
  const noteId = verseId({ bookCode, chapter, verse });
  useDataChanges(followStored, (change) => change.kind === 'note' && change.id === noteId && change.origin !== 'local');

  // A phone may end an app in the background, and a browser tab may be closed or reloaded.
  useEffect(() => {
    const unsubscribe = subscribeAppState((state) => {
      // A conflict found on the way out is asked about when the user is back.
      if (state !== 'active') note.flush();
      else followStored();
    });
    return () => {
      unsubscribe();
      note.dispose();
    };
  }, [note, followStored]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const outcome = note.flush();
        if (outcome.ok) return;
        event.preventDefault();
        if (outcome.conflict) {
          settle.current(outcome.conflict, () => navigation.dispatch(event.data.action));
          return;
        }
        showAlert(SAVE_FAILED_TITLE, outcome.message, [
          { text: 'Keep editing', style: 'cancel' },
          {
            text: 'Leave without saving',
            style: 'destructive',
            onPress: () => {
              note.discard();
              navigation.dispatch(event.data.action);
            },
          },
        ]);
      }),
    [navigation, note],
  );

  return {
    ...shown,
    setBody,
    setTags,
    followStored,
    /** The tags as typed so far, also in the tick they were typed in. */
    latestTags: () => note.values().tags,
    latestDraft: () => note.values().draft,
    /** Stores the note, then opens its passage in the reader (which shows the note, and may open it in another editor). */
    openInReader: () => {
      // Notes are kept in English verse numbers; the reader counts as the translation read does.
      const numbering = numberingOf(useSettings.getState().bibleTranslation);
      const open = () => navigation.navigate('Reader', placeFromEnglish(numbering, { bookCode, chapter, verse }));
      const outcome = note.flush();
      if (outcome.ok) open();
      else if (outcome.conflict) settle.current(outcome.conflict, open);
      else showAlert(SAVE_FAILED_TITLE, outcome.message);
    },
    /** Deletes the stored note and leaves; the draft is let go so leaving does not store it again. */
    deleteStored: () => {
      if (!existing) return;
      note.discard();
      deleteNote(existing.id);
      navigation.goBack();
    },
  };
}
