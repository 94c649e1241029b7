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

/** The widget seam: the kit's two calls and the system's colour scheme. */
export interface WidgetFacility {
  /** Gives the kit the one handler it runs for widget events, even while no screen is shown. */
  registerWidgetTaskHandler: (handler: WidgetTaskHandler) => void;
  /** Asks the kit to redraw the named widget wherever it is placed. */
  requestWidgetUpdate: (widgetName: string, render: () => Promise<WidgetView>) => Promise<void>;
  /** The system's colour scheme at this moment, when known. */
  systemColorScheme: () => ColorSchemeName | null;
}
