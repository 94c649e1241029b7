// The home-screen widget kit. Node has none: redraw requests do nothing, unless a test puts a
// scripted kit in its place (see ./testing).
import { scriptedWidgetHost } from './testing';
import type { ColorSchemeName, WidgetTaskHandler, WidgetView } from './types';

export type * from './types';

/** Gives the kit the one handler it runs for widget events, even while no screen is shown. */
export function registerWidgetTaskHandler(handler: WidgetTaskHandler): void {
  scriptedWidgetHost().kit?.registerWidgetTaskHandler(handler);
}

/** Asks the kit to redraw the named widget wherever it is placed. */
export async function requestWidgetUpdate(widgetName: string, render: () => Promise<WidgetView>): Promise<void> {
  const { kit } = scriptedWidgetHost();
  if (kit) await kit.requestWidgetUpdate(widgetName, render);
}

/** The system's colour scheme at this moment, when known. */
export function systemColorScheme(): ColorSchemeName | null {
  return scriptedWidgetHost().colorScheme;
}
