// Android home-screen widgets through react-native-android-widget.
import { Appearance } from 'react-native';
import {
  getWidgetInfo,
  registerWidgetTaskHandler as registerWithKit,
  requestWidgetUpdate as requestFromKit,
} from 'react-native-android-widget';
import type { ColorSchemeName, WidgetTaskHandler, WidgetView } from './types';

export type * from './types';

export function registerWidgetTaskHandler(handler: WidgetTaskHandler): void {
  registerWithKit(handler);
}

export async function requestWidgetUpdate(widgetName: string, render: () => Promise<WidgetView>): Promise<void> {
  // The kit draws each placed widget inside a callback whose failures nobody catches, so the view
  // is built here first (once: it does not depend on the widget's size), and only when one is placed.
  const placed = await getWidgetInfo(widgetName);
  if (placed.length === 0) return;
  const view = await render();
  await requestFromKit({ widgetName, renderWidget: () => view });
}

export function systemColorScheme(): ColorSchemeName | null {
  const scheme = Appearance.getColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}
