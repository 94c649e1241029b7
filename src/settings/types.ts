/** Collection ids of the scripture database, in canonical order. */
export const COLLECTION_IDS = ['ot', 'apoc', 'nt', 'bom', 'dc', 'pgp'] as const;
export type CollectionId = (typeof COLLECTION_IDS)[number];

/** The Bible translations a user can choose: the one list every check of a translation id reads. */
export const BIBLE_TRANSLATIONS = ['kjv', 'web', 'asv', 'bsb', 'jps'] as const;
export type BibleTranslationId = (typeof BIBLE_TRANSLATIONS)[number];

export type ThemePreference = 'system' | 'light' | 'dark';
export type ReaderLayout = 'verses' | 'paragraphs';
export type LineSpacing = 'compact' | 'normal' | 'relaxed';

/** The old form of plan, kept only until start-up turns it into a stored plan. */
export interface FinishGoal {
  collectionIds: CollectionId[];
  startDateKey: string;
  endDateKey: string;
}

export interface ReaderPosition {
  bookCode: string;
  chapter: number;
  verse?: number;
}

/**
 * A chapter in English (KJV) numbers, with the verse its words start at when a translation
 * numbered otherwise starts it inside an English chapter (JPS Joel 3 is KJV Joel 2 from verse 28).
 */
export interface ChapterRef {
  bookCode: string;
  chapter: number;
  verse?: number;
}

/** Every user preference, stored as one JSON object. */
export interface Settings {
  onboarded: boolean;
  traditionId: string;
  enabledCollections: CollectionId[];
  bibleTranslation: BibleTranslationId;
  fontScale: number;
  themePreference: ThemePreference;
  reminderEnabled: boolean;
  reminderHour: number;
  reminderMinute: number;
  dailyChapterGoal: number;
  finishGoal: FinishGoal | null;
  lastPosition: ReaderPosition | null;
  readerLayout: ReaderLayout;
  lineSpacing: LineSpacing;
  keepScreenOn: boolean;
  showVerseNumbers: boolean;
  /** The second translation the reader shows beside the first, or null for one alone. */
  sideBySide: BibleTranslationId | null;
  recentReferences: ChapterRef[];
  listenRate: number;
  listenContinue: boolean;
  listenVoice: string;
  lastOnlineVoice: string;
}
