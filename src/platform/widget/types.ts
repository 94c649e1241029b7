import type { JSX } from 'react';

/** A widget drawn from the kit's flex and text primitives. */
export type WidgetView = JSX.Element;

/** What the kit hands the task handler for one widget event. */
export interface WidgetTaskEvent {
  widgetInfo: { widgetName: string };
  /** "WIDGET_ADDED", "WIDGET_UPDATE", "WIDGET_RESIZED", "WIDGET_DELETED", "WIDGET_CLICK". */
  widgetAction: string;
  /** Takes the drawn view. */
  renderWidget: (view: WidgetView) => void;
}

export type WidgetTaskHandler = (event: WidgetTaskEvent) => Promise<void>;

/** The home-screen widget kit as the app uses it. */
export interface WidgetKit {
  registerWidgetTaskHandler: (handler: WidgetTaskHandler) => void;
  /** Redraws every placed widget of that name with the view that `render` builds. */
  requestWidgetUpdate: (widgetName: string, render: () => Promise<WidgetView>) => Promise<void>;
}

export type ColorSchemeName = 'light' | 'dark';
