// Process start: the widget kit may run its handler while no screen is shown.
import { registerWidgetTaskHandler as registerWithKit } from '@/platform/widget';

/** Registers the home-screen widget's task handler with the widget kit. */
export function registerWidgetTaskHandler(): void {
  registerWithKit((event) => {
    // Loaded on the first event, not at process start: drawing needs the stores and databases,
    // which a process started only for the widget opens then.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { widgetTaskHandler } = require('./dailyVerseWidget') as typeof import('./dailyVerseWidget');
    return widgetTaskHandler(event);
  });
}
