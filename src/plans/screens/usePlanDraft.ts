// The plan editor's draft: the plan or ready-made plan it opens from, the chapter list of the
// scope being chosen, and the draft as it is shown, with its figures.
import { useMemo, useState } from 'react';
import { useAsyncValue } from '@/hooks/useAsyncValue';
import { useShownPosition } from '@/hooks/useShownPosition';
import { bookNameMap } from '@/library/books';
import { useAllBooks } from '@/library/useBooks';
import { numberingOf, type Numbering } from '@/scripture/versification';
import { useSettings } from '@/settings/store';
import { getAllReadChapterKeys } from '@/userdata/readingLog';
import { todayKey } from '../dates';
import { chapterListKey } from '../normalize';
import { findPreset } from '../presets';
import { appPlanStore, usePlans } from '../store';
import type { Plan } from '../types';
import type { ChapterList } from '../units';
import { draftScope, initialDraft, resolveDraft, type PlanDraft } from './planEditorLogic';

const NO_CHAPTERS: ChapterList = Object.freeze([]);
const NOTHING_LOADED = { key: '', list: NO_CHAPTERS };

function readChapterKeys(numbering: Numbering): ReadonlySet<string> {
  try {
    return getAllReadChapterKeys(numbering);
  } catch {
    return new Set();
  }
}

/** The draft of the plan `planId` (or a new one, from the preset `presetId`), and the ways to change it. */
export function usePlanDraft(planId: string | undefined, presetId: string | undefined) {
  const livePlan = usePlans((s) => (planId ? s.plans.find((p) => p.id === planId) : undefined));
  // The plan as it was when the editor opened stands in should it vanish (a sync) meanwhile.
  const [openedPlan] = useState<Plan | undefined>(livePlan);
  const plan = livePlan ?? openedPlan;
  const preset = plan ? undefined : findPreset(presetId);
  const enabledCollections = useSettings((s) => s.enabledCollections);
  const bibleTranslation = useSettings((s) => s.bibleTranslation);
  // An edited plan keeps the translation it was made in; a new one takes the one read.
  const translation = plan?.bibleTranslation ?? bibleTranslation;
  const lastPosition = useShownPosition(numberingOf(translation));
  const allBooks = useAllBooks();
  const names = useMemo(() => bookNameMap(allBooks), [allBooks]);

  const [stored, setStored] = useState<PlanDraft>(() =>
    initialDraft({ plan, preset, enabledCollections, bibleTranslation, today: todayKey() }),
  );

  // The chapter list of the current scope; an answer for a scope no longer chosen is dropped, and
  // one that fails leaves the list empty, so saving stays blocked with "Choose what to read."
  const scope = draftScope(stored);
  const listKey = scope ? chapterListKey({ scope, bibleTranslation: translation }) : '';
  const loaded = useAsyncValue(
    () =>
      scope
        ? appPlanStore()
            .chaptersForScope({ scope, bibleTranslation: translation })
            .then((list) => ({ key: listKey, list }))
        : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the scope and the translation
    [listKey],
    NOTHING_LOADED,
  );
  const chapters = listKey !== '' && loaded.key === listKey ? loaded.list : NO_CHAPTERS;

  // What was read decides whether the plan starts where the reader left off; read once, as the
  // editor opens, numbered as the plan's chapters are.
  const [readChapters] = useState(() => readChapterKeys(numberingOf(translation)));
  const sources = { plan, chapters, names, lastPosition, bibleTranslation, readChapters };
  const { draft, figures } = resolveDraft(stored, sources);

  /** Changes the draft as it is shown: what followed from the choices so far stays as it was. */
  const change = (next: (shown: PlanDraft) => PlanDraft) => setStored((current) => next(resolveDraft(current, sources).draft));
  const update = (patch: Partial<PlanDraft>) => change((shown) => ({ ...shown, ...patch }));

  return { plan, editing: plan !== undefined, preset, draft, figures, chapters, names, change, update };
}

/** The draft and the ways to change it, as the editor's sections take them. */
export type PlanDraftEditor = ReturnType<typeof usePlanDraft>;
