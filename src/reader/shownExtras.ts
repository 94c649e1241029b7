// Which folded texts (front matter, prologues, long headings) the reader chose to see: one choice
// per kind, kept in the user database so the reader opens them the way it was left.
import { create } from 'zustand';
import { readSetting, writeSetting } from '@/userdata/db';
import type { FoldedKind } from './verseExtrasLogic';

const SETTING_KEY = 'reader-shown-extras';
const KINDS: readonly FoldedKind[] = ['front-matter', 'prologue', 'heading'];

export const useShownExtras = create<{ kinds: FoldedKind[]; loaded: boolean }>(() => ({ kinds: [], loaded: false }));

/** Reads the stored choice once; a missing or damaged one shows everything folded. */
export function loadShownExtras(): void {
  if (useShownExtras.getState().loaded) return;
  let stored: unknown = [];
  try {
    stored = readSetting<unknown>(SETTING_KEY, []);
  } catch {
    // folded, as for a new reader
  }
  const kinds = Array.isArray(stored) ? KINDS.filter((kind) => stored.includes(kind)) : [];
  useShownExtras.setState({ kinds, loaded: true });
}

/** Shows or folds one kind everywhere, and remembers it. */
export function setExtrasShown(kind: FoldedKind, shown: boolean): void {
  loadShownExtras();
  const others = useShownExtras.getState().kinds.filter((k) => k !== kind);
  const kinds = shown ? [...others, kind] : others;
  useShownExtras.setState({ kinds });
  try {
    writeSetting(SETTING_KEY, kinds);
  } catch {
    // shown for now; the choice is asked again next time
  }
}
