// Test support: the app's settings store put back between tests, and settings values that do not
// fit, each beside one that does (and is no default).
import { reloadSettings } from './store';
import type { Settings } from './types';

/**
 * Puts the app's settings store back to what the open user database holds: the defaults, right
 * after useFreshUserDb. Tests that share the app instance call it so that none sees what an
 * earlier one set.
 */
export function resetSettingsStore(): void {
  reloadSettings();
}

/** A setting, a value it may not hold (as JSON text, so any shape fits) and one it may. */
export interface MisfitCase {
  key: keyof Settings;
  misfit: string;
  fits: unknown;
}

const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

export const MISFIT_SETTINGS: readonly MisfitCase[] = [
  { key: 'recentReferences', misfit: '[null]', fits: [{ bookCode: 'PSA', chapter: 23 }] },
  { key: 'recentReferences', misfit: '[{"bookCode":"PSA","chapter":"23"}]', fits: [{ bookCode: 'JHN', chapter: 3 }] },
  { key: 'bibleTranslation', misfit: '"xyz"', fits: 'kjv' },
  { key: 'enabledCollections', misfit: '[]', fits: ['ot', 'apoc', 'nt'] },
  { key: 'enabledCollections', misfit: '["ot","ot"]', fits: ['nt'] },
  { key: 'enabledCollections', misfit: '["ot","zz"]', fits: ['bom'] },
  { key: 'traditionId', misfit: '"none"', fits: 'jewish' },
  { key: 'themePreference', misfit: '"purple"', fits: 'dark' },
  { key: 'fontScale', misfit: '9', fits: 1.25 },
  { key: 'fontScale', misfit: deep(100_000), fits: 0.85 },
  { key: 'listenRate', misfit: '3', fits: 1.5 },
  { key: 'reminderHour', misfit: '24', fits: 21 },
  { key: 'reminderMinute', misfit: '1.5', fits: 30 },
  { key: 'dailyChapterGoal', misfit: '0', fits: 3 },
  { key: 'lastPosition', misfit: '{"bookCode":"GEN"}', fits: { bookCode: 'GEN', chapter: 2, verse: 4 } },
  { key: 'finishGoal', misfit: '{"collectionIds":["ot"],"startDateKey":"2024-99-99","endDateKey":"2024-12-31"}', fits: null },
  { key: 'readerLayout', misfit: '"columns"', fits: 'paragraphs' },
  { key: 'lineSpacing', misfit: 'null', fits: 'relaxed' },
  { key: 'showVerseNumbers', misfit: '"no"', fits: false },
  { key: 'sideBySide', misfit: '"klingon"', fits: 'web' },
  { key: 'listenVoice', misfit: '"robot"', fits: 'device' },
  { key: 'lastOnlineVoice', misfit: '"device"', fits: 'bella' },
];
