// What each setting may hold. A stored record (at start-up) or a backup's settings (at restore)
// can carry anything: a value written by a faulty build, edited by hand or from a newer app. One
// that does not fit its setting is dropped, so the setting keeps this phone's value; the app then
// never draws, schedules or opens from a value it cannot use.
import { LISTEN_RATES, LISTEN_VOICES, PHONE_VOICE } from '@/listening/constants';
import { isRealDateKey } from '@/userdata/recordChecks';
import { TRADITIONS } from './traditions';
import { BIBLE_TRANSLATIONS, COLLECTION_IDS, type Settings } from './types';

/** How many recently opened chapters are remembered. */
export const RECENT_LIMIT = 8;

/** The text sizes the app offers, as multiples of the normal size. */
export const FONT_SCALE_RANGE = { min: 0.8, max: 1.6 } as const;

/** The daily goals the app offers, in chapters. */
export const DAILY_GOAL_RANGE = { min: 1, max: 20 } as const;

type Fits = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isBoolean: Fits = (value) => typeof value === 'boolean';
const oneOf =
  (choices: readonly unknown[]): Fits =>
  (value) =>
    choices.includes(value);
const wholeIn =
  (min: number, max: number): Fits =>
  (value) =>
    Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** True when a stored chapter place can be opened: a book code, a chapter from 1 and any verse from 1. */
export const isChapterPlace = (value: unknown): value is { bookCode: string; chapter: number; verse?: number } =>
  isRecord(value) &&
  typeof value.bookCode === 'string' &&
  value.bookCode !== '' &&
  value.bookCode.length <= 40 &&
  Number.isInteger(value.chapter) &&
  (value.chapter as number) >= 1 &&
  (value.verse === undefined || (Number.isInteger(value.verse) && (value.verse as number) >= 1));
const collectionList = (value: unknown, minimum: number): boolean =>
  Array.isArray(value) &&
  value.length >= minimum &&
  new Set(value).size === value.length &&
  value.every((id) => (COLLECTION_IDS as readonly unknown[]).includes(id));

const SERVER_VOICES = LISTEN_VOICES.map((voice) => voice.id).filter((id) => id !== PHONE_VOICE);

const DOMAINS: { readonly [K in keyof Settings]: Fits } = {
  onboarded: isBoolean,
  traditionId: oneOf(TRADITIONS.map((tradition) => tradition.id)),
  // At least one collection stays on.
  enabledCollections: (value) => collectionList(value, 1),
  bibleTranslation: oneOf(BIBLE_TRANSLATIONS),
  fontScale: (value) => typeof value === 'number' && value >= FONT_SCALE_RANGE.min - 1e-9 && value <= FONT_SCALE_RANGE.max + 1e-9,
  themePreference: oneOf(['system', 'light', 'dark']),
  reminderEnabled: isBoolean,
  reminderHour: wholeIn(0, 23),
  reminderMinute: wholeIn(0, 59),
  dailyChapterGoal: wholeIn(DAILY_GOAL_RANGE.min, DAILY_GOAL_RANGE.max),
  finishGoal: (value) =>
    value === null ||
    (isRecord(value) && collectionList(value.collectionIds, 1) && isRealDateKey(value.startDateKey) && isRealDateKey(value.endDateKey)),
  lastPosition: (value) => value === null || isChapterPlace(value),
  readerLayout: oneOf(['verses', 'paragraphs']),
  lineSpacing: oneOf(['compact', 'normal', 'relaxed']),
  keepScreenOn: isBoolean,
  showVerseNumbers: isBoolean,
  sideBySide: (value) => value === null || oneOf(BIBLE_TRANSLATIONS)(value),
  recentReferences: (value) => Array.isArray(value) && value.length <= RECENT_LIMIT && value.every(isChapterPlace),
  listenRate: oneOf(LISTEN_RATES),
  listenContinue: isBoolean,
  listenVoice: oneOf(LISTEN_VOICES.map((voice) => voice.id)),
  lastOnlineVoice: oneOf(SERVER_VOICES),
};

/** The settings' names as the user knows them, for the restore summary. */
export const SETTING_LABELS: { readonly [K in keyof Settings]: string } = {
  onboarded: 'onboarding',
  traditionId: 'tradition',
  enabledCollections: 'collections',
  bibleTranslation: 'Bible translation',
  fontScale: 'text size',
  themePreference: 'theme',
  reminderEnabled: 'reminder',
  reminderHour: 'reminder time',
  reminderMinute: 'reminder time',
  dailyChapterGoal: 'daily goal',
  finishGoal: 'finish goal',
  lastPosition: 'reading position',
  readerLayout: 'reader layout',
  lineSpacing: 'line spacing',
  keepScreenOn: 'keep screen on',
  showVerseNumbers: 'verse numbers',
  sideBySide: 'side by side',
  recentReferences: 'recent chapters',
  listenRate: 'listening speed',
  listenContinue: 'continue listening',
  listenVoice: 'voice',
  lastOnlineVoice: 'voice',
};

const isSettingKey = (key: string): key is keyof Settings => Object.hasOwn(DOMAINS, key);

/** True when a value fits a setting. */
export function fitsSetting<K extends keyof Settings>(key: K, value: unknown): value is Settings[K] {
  return DOMAINS[key](value);
}

/**
 * The settings of a stored record that fit, and the keys of those that do not. Keys this build
 * does not know (from a newer app) are neither: they are left out silently.
 */
export function fitSettings(stored: Readonly<Record<string, unknown>>): { settings: Partial<Settings>; skipped: (keyof Settings)[] } {
  const settings: Record<string, unknown> = {};
  const skipped: (keyof Settings)[] = [];
  for (const [key, value] of Object.entries(stored)) {
    if (!isSettingKey(key)) continue;
    if (DOMAINS[key](value)) settings[key] = value;
    else skipped.push(key);
  }
  return { settings: settings as Partial<Settings>, skipped };
}
