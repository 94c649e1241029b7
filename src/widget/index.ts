// The verse of the day and the home-screen widget.
export { DAILY_VERSES, pickDailyVerseReference, type DailyVerseReference } from './dailyVerses';
export { loadDailyVerse, type DailyVerse } from './dailyVerse';
export { DailyVerseWidgetView, streakText, WIDGET_COLORS, type DailyVerseWidgetProps } from './DailyVerseWidgetView';
export {
  buildDailyVerseWidget,
  DAILY_VERSE_WIDGET,
  refreshDailyVerseWidget,
  WIDGET_FALLBACK_TEXT,
  widgetTaskHandler,
} from './dailyVerseWidget';
