import { create } from 'zustand';
import { readSetting, writeSetting } from '@/userdata/db';
import { fitSettings } from './domains';
import { appInstance, lazyStore } from './lazyStore';
import { findTradition } from './traditions';
import type { CollectionId, Settings } from './types';

export * from './types';
export { TRADITIONS, findTradition, type Tradition } from './traditions';

/** Key of the settings row that holds the whole record. */
export const SETTINGS_KEY = 'app-settings';

/** The record a new install starts with. */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  onboarded: false,
  traditionId: 'protestant',
  enabledCollections: ['ot', 'nt'],
  bibleTranslation: 'web',
  fontScale: 1,
  themePreference: 'system',
  reminderEnabled: false,
  reminderHour: 7,
  reminderMinute: 0,
  dailyChapterGoal: 1,
  finishGoal: null,
  lastPosition: null,
  readerLayout: 'verses',
  lineSpacing: 'normal',
  keepScreenOn: false,
  showVerseNumbers: true,
  sideBySide: null,
  recentReferences: [],
  listenRate: 1,
  listenContinue: true,
  listenVoice: 'heart',
  lastOnlineVoice: 'heart',
} satisfies Settings);

const SETTING_KEYS = Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[];

export interface SettingsActions {
  /** Merges the given keys into the record and stores the whole record at once. */
  update: (patch: Partial<Settings>) => void;
  /** Switches to a tradition's collections and translation. */
  chooseTradition: (id: string) => void;
  /** Turns a collection on or off, keeping at least one on. */
  toggleCollection: (id: CollectionId) => void;
}

export type SettingsState = Settings & SettingsActions;

/**
 * The stored record without the settings that do not fit what they may hold, which keep their
 * defaults. Keys this build does not know are carried along until the next write drops them.
 */
function storedRecord(): Partial<Settings> {
  const stored = readSetting<unknown>(SETTINGS_KEY, {});
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const skipped = new Set<string>(fitSettings(stored as Record<string, unknown>).skipped);
  return Object.fromEntries(Object.entries(stored).filter(([key]) => !skipped.has(key))) as Partial<Settings>;
}

/** Makes a settings store from the stored record (the app has one; tests make more). */
export function createSettingsStore() {
  return create<SettingsState>()((set, get) => ({
    ...DEFAULT_SETTINGS,
    ...storedRecord(),
    update: (patch) => {
      set(patch);
      const state = get();
      const record: Record<string, unknown> = {};
      for (const key of SETTING_KEYS) record[key] = state[key];
      writeSetting(SETTINGS_KEY, record);
    },
    chooseTradition: (id) => {
      const tradition = findTradition(id);
      get().update({ traditionId: id, enabledCollections: [...tradition.collections], bibleTranslation: tradition.bibleTranslation });
    },
    toggleCollection: (id) => {
      const current = get().enabledCollections;
      const isOn = current.includes(id);
      if (isOn && current.length === 1) return;
      const next = isOn ? current.filter((c) => c !== id) : [...current, id];
      get().update({ enabledCollections: next, traditionId: 'custom' });
    },
  }));
}

/** The app's settings store, read from the user database on first use. */
const appSettingsStore = appInstance(createSettingsStore);

/** Re-reads the stored record into the store (after a restore wrote new settings underneath it). */
export function reloadSettings(): void {
  appSettingsStore().setState({ ...DEFAULT_SETTINGS, ...storedRecord() });
}

/** The app's settings store as a hook for screens, with getState, setState and subscribe for other code. */
export const useSettings = lazyStore(appSettingsStore);
