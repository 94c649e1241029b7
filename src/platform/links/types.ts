/** Links that open the app: the one it was started with and those arriving while it runs. */
export interface LinksFacility {
  /** The link that started the app, if any. */
  getInitialLink: () => Promise<string | null>;
  /** Calls the listener with every link that arrives from now on; returns the unsubscribe. */
  subscribeToLinks: (listener: (url: string) => void) => () => void;
  /** The origin of the page's addresses, where screens have addresses (browsers); null elsewhere. */
  pageOrigin: () => string | null;
}
