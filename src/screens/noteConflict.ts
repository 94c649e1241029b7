// The question asked when the note open in the editor was changed elsewhere (a sync from another
// device, another tab) while the user had unsaved typing: which version to keep. Nothing is
// dropped without the user choosing it.
import { showAlert, type AlertButton } from '@/platform/feedback';
import { NOTE_CONFLICT_TITLE, type NoteConflict, type NoteConflictChoice } from './noteEditorLogic';

/** How much of the other version the question quotes. */
const PREVIEW_CHARACTERS = 160;

/** The question's message: what the other version says, so the choice is an informed one. */
export function noteConflictMessage(conflict: NoteConflict): string {
  if (!conflict.other) return 'It was deleted there. Keep your text, or let the note go?';
  const text = [...conflict.other.body.trim()];
  const preview = text.length > PREVIEW_CHARACTERS ? `${text.slice(0, PREVIEW_CHARACTERS).join('').trimEnd()}…` : text.join('');
  return `The other version reads: “${preview}”`;
}

/** The answers offered: keeping both makes no sense when the other version is a deletion. */
export function noteConflictButtons(conflict: NoteConflict, answer: (choice: NoteConflictChoice) => void): AlertButton[] {
  const buttons: AlertButton[] = [
    { text: 'Keep mine', onPress: () => answer('mine') },
    {
      text: conflict.other ? 'Keep the other' : 'Let it go',
      style: conflict.other ? 'default' : 'destructive',
      onPress: () => answer('other'),
    },
  ];
  if (conflict.other) buttons.push({ text: 'Keep both', onPress: () => answer('both') });
  return buttons;
}

/** Asks which version to keep; `answer` gets the choice (every button answers, so nothing is left unsettled). */
export function askAboutNoteConflict(conflict: NoteConflict, answer: (choice: NoteConflictChoice) => void): void {
  showAlert(NOTE_CONFLICT_TITLE, noteConflictMessage(conflict), noteConflictButtons(conflict, answer));
}
