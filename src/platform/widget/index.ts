// The home-screen widget kit. Node has none: redraw requests do nothing, unless a test puts a
// scripted kit in its place.
import type { ColorSchemeName, WidgetKit, WidgetTaskHandler, WidgetView } from './types';

export type * from './types';

let kit: WidgetKit | null = null;
let colorScheme: ColorSchemeName | null = null;

/** Node only: a scripted kit for tests (null: no kit). */
export function setWidgetKit(next: WidgetKit | null): void {
  kit = next;
}

/** Node only: the system colour scheme the widget sees. */
export function setSystemColorScheme(next: ColorSchemeName | null): void {
  colorScheme = next;
}

/** Gives the kit the one handler it runs for widget events, even while no screen is shown. */
export function registerWidgetTaskHandler(handler: WidgetTaskHandler): void {
  kit?.registerWidgetTaskHandler(handler);
}

/** Asks the kit to redraw the named widget wherever it is placed. */
export async function requestWidgetUpdate(widgetName: string, render: () => Promise<WidgetView>): Promise<void> {
  if (kit) await kit.requestWidgetUpdate(widgetName, render);
}

/** The system's colour scheme at this moment, when known. */
export function systemColorScheme(): ColorSchemeName | null {
  return colorScheme;
}
