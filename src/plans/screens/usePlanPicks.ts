// Which of the editor's pickers is open: the go-to sheet for the start place or an end of the
// range, or the book list; and what a chosen place does to the draft.
import { useState } from 'react';
import type { Place } from '../units';
import type { PlanDraft } from './planEditorLogic';
import type { PlanDraftEditor } from './usePlanDraft';

export type PickPurpose = 'startAt' | 'rangeStart' | 'rangeEnd';

export const PICK_TITLES: Readonly<Record<PickPurpose, string>> = Object.freeze({
  startAt: 'Where are you now?',
  rangeStart: 'Start the range at',
  rangeEnd: 'End the range at',
});

/** The book the go-to sheet opens at: the one already chosen for that purpose (the range's end starts from its start). */
function pickedBook(pick: PickPurpose | null, draft: PlanDraft): string | undefined {
  if (pick === 'rangeStart') return draft.rangeStart?.bookCode;
  if (pick === 'rangeEnd') return draft.rangeEnd?.bookCode ?? draft.rangeStart?.bookCode;
  return draft.startPlace?.bookCode;
}

export function usePlanPicks({ draft, update }: Pick<PlanDraftEditor, 'draft' | 'update'>) {
  const [pick, setPick] = useState<PickPurpose | null>(null);
  const [booksOpen, setBooksOpen] = useState(false);

  /** A place chosen in the go-to sheet: a start place keeps its verse, the range's ends only their chapters. */
  const answer = (target: Place) => {
    const which = pick;
    setPick(null);
    if (which === 'startAt') update({ placeTouched: true, startPlace: { ...target } });
    else if (which === 'rangeStart') update({ rangeStart: { bookCode: target.bookCode, chapter: target.chapter } });
    else if (which === 'rangeEnd') update({ rangeEnd: { bookCode: target.bookCode, chapter: target.chapter } });
  };
  const chooseBooks = (books: string[]) => {
    update({ books });
    setBooksOpen(false);
  };

  return {
    pick,
    bookCode: pickedBook(pick, draft),
    open: setPick,
    close: () => setPick(null),
    answer,
    booksOpen,
    openBooks: () => setBooksOpen(true),
    chooseBooks,
  };
}

export type PlanPicks = ReturnType<typeof usePlanPicks>;
