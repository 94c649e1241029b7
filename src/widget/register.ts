/** Registers the home-screen widget's task handler. (Filled in with the widget.) */
export function registerWidgetTaskHandler(): void {}
