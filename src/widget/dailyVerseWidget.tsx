// The home-screen widget: building its view from the stores and databases, the kit's task handler,
// and the redraw the app asks for after reading, plan and settings changes.
import { appPlanStore } from '@/plans/store';
import { loadTodayProgress } from '@/plans/today';
import { requestWidgetUpdate, systemColorScheme, type WidgetTaskEvent, type WidgetView } from '@/platform/widget';
import { useSettings } from '@/settings/store';
import { isDarkTheme } from '@/theme/palettes';
import { loadDailyVerse } from './dailyVerse';
import { DailyVerseWidgetView } from './DailyVerseWidgetView';

/** The widget's registered name. */
export const DAILY_VERSE_WIDGET = 'DailyVerseWidget';

/** Shown when the day's verse cannot be found. */
export const WIDGET_FALLBACK_TEXT = 'Open Tellamar to choose your scriptures.';

// The kit's events that want a fresh view; deletion and clicks do not.
const DRAW_ACTIONS = new Set(['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED']);

/** The widget's view as of now: the day's verse, the streak and today's plan portion. */
export async function buildDailyVerseWidget(): Promise<WidgetView> {
  const { enabledCollections, bibleTranslation, themePreference } = useSettings.getState();
  const [verse, progress, planPortion] = await Promise.all([
    loadDailyVerse(enabledCollections, bibleTranslation),
    loadTodayProgress(),
    appPlanStore()
      .nextPlanPortion()
      .catch(() => null),
  ]);
  return (
    <DailyVerseWidgetView
      verseText={verse?.text ?? WIDGET_FALLBACK_TEXT}
      reference={verse?.reference ?? ''}
      streak={progress.streak.current}
      readToday={progress.streak.readToday}
      planPortion={planPortion}
      isDark={isDarkTheme(themePreference, systemColorScheme() ?? 'light')}
    />
  );
}

/** Asks the kit to redraw the widget; returns at once, and a failed redraw leaves the widget as it was. */
export function refreshDailyVerseWidget(): void {
  try {
    requestWidgetUpdate(DAILY_VERSE_WIDGET, buildDailyVerseWidget).catch(() => {});
  } catch {
    // the widget keeps its previous look
  }
}

/** The kit's handler: draws the widget when it is added, updated or resized; a failure goes back to the kit. */
export async function widgetTaskHandler(event: WidgetTaskEvent): Promise<void> {
  if (event.widgetInfo.widgetName !== DAILY_VERSE_WIDGET || !DRAW_ACTIONS.has(event.widgetAction)) return;
  event.renderWidget(await buildDailyVerseWidget());
}
