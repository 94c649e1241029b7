// Route names and parameters shared by every screen that navigates.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { SavedKind } from '@/screens/savedLogic';

export type TabName = 'Today' | 'Library' | 'Plans' | 'Saved' | 'Settings';

export type RootStackParamList = {
  Onboarding: undefined;
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Chapters: { bookCode: string };
  Reader: { bookCode: string; chapter: number; verse?: number; listen?: boolean };
  Search: { initialQuery?: string } | undefined;
  PlanEditor: { planId?: string; presetId?: string } | undefined;
  PlanDetail: { planId: string };
  NoteEditor: { bookCode: string; chapter: number; verse: number; verseEnd?: number };
  VerseImage: { bookCode: string; chapter: number; verse: number; verseEnd?: number };
  Progress: undefined;
};

export type TabParamList = {
  Today: undefined;
  Library: undefined;
  Plans: undefined;
  /** The list shown; the address names it (/saved/notes). */
  Saved: { section?: SavedKind } | undefined;
  Settings: undefined;
};

/** The app's registered name and the name shown to people. */
export const APP_NAME = { name: 'Tellamar', displayName: 'Tellamar' } as const;

/** What each tab is called where its name is read or shown as a title. */
const TAB_TITLES: ReadonlyMap<string, string> = new Map<TabName, string>([
  ['Today', 'Today'],
  ['Library', 'Library'],
  ['Plans', 'Reading plans'],
  ['Saved', 'Saved'],
  ['Settings', 'Settings'],
]);

/** A tab's title; a name that is not a tab (from an old link) falls back to the first tab's. */
export function tabTitle(name: string): string {
  return TAB_TITLES.get(name) ?? 'Today';
}

/** The plan editor's title: editing an existing plan, or making a new one. */
export function planEditorTitle(params: RootStackParamList['PlanEditor']): string {
  return params?.planId ? 'Edit plan' : 'New plan';
}
