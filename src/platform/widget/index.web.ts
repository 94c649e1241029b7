// Browsers have no home-screen widgets: registering and redrawing do nothing.
import type { ColorSchemeName, WidgetTaskHandler, WidgetView } from './types';

export type * from './types';

export function registerWidgetTaskHandler(_handler: WidgetTaskHandler): void {}

export async function requestWidgetUpdate(_widgetName: string, _render: () => Promise<WidgetView>): Promise<void> {}

export function systemColorScheme(): ColorSchemeName | null {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}
