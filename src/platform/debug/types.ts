/** What browser tests may reach of the running app. */
export interface DebugFacility {
  /** Makes app modules reachable from browser tests; does nothing off the web. */
  exposeForBrowserTests: (modules: Record<string, unknown>) => void;
}
