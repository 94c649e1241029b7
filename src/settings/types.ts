/** Collection ids of the scripture database. */
export type CollectionId = 'ot' | 'apoc' | 'nt' | 'bom' | 'dc' | 'pgp';

/** The Bible translations a user can choose. */
export type BibleTranslationId = 'kjv' | 'web' | 'asv' | 'bsb' | 'jps';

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

export interface ChapterRef {
  bookCode: string;
  chapter: number;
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
  recentReferences: ChapterRef[];
  listenRate: number;
  listenContinue: boolean;
  listenVoice: string;
  lastOnlineVoice: string;
}
