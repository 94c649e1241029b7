// Which of the editor's pickers is open: the go-to sheet for the start place or an end of the
// range, or the book list; and what a chosen place does to the draft.
import { useState } from 'react';
import { placeBetweenTranslations, type PickedAs } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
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

export function usePlanPicks({ draft, figures, update }: Pick<PlanDraftEditor, 'draft' | 'figures' | 'update'>) {
  const [pick, setPick] = useState<PickPurpose | null>(null);
  const [booksOpen, setBooksOpen] = useState(false);
  const bibleTranslation = useSettings((s) => s.bibleTranslation);

  /**
   * A place chosen in the go-to sheet: a start place keeps its verse, the range's ends only their
   * chapters. The sheet numbers them as the reader's translation does, the plan as its own.
   */
  const answer = (target: Place) => {
    const which = pick;
    setPick(null);
    const inPlan = (as: PickedAs) => placeBetweenTranslations(bibleTranslation, figures.translation, target, as);
    if (which === 'startAt') update({ placeTouched: true, startPlace: { ...inPlan('place') } });
    else if (which === 'rangeStart') update({ rangeStart: inPlan('start') });
    else if (which === 'rangeEnd') update({ rangeEnd: inPlan('end') });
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
