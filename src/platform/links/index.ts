// Links that open the app: the one it was started with and those arriving while it runs.
// Node has none, unless a test hands them in.

type LinkListener = (url: string) => void;

let initialLink: string | null = null;
const listeners = new Set<LinkListener>();

/** Node only: the link the app is "started" with. */
export function setInitialLink(url: string | null): void {
  initialLink = url;
}

/** A link arriving while the app runs: from a test in Node, from the reminder's notification in a browser. */
export function deliverLink(url: string): void {
  for (const listener of [...listeners]) listener(url);
}

/** The link that started the app, if any. */
export async function getInitialLink(): Promise<string | null> {
  return initialLink;
}

/** Calls the listener with every link that arrives from now on; returns the unsubscribe. */
export function subscribeToLinks(listener: LinkListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The origin of the page's addresses, where screens have addresses (browsers); null elsewhere. */
export function pageOrigin(): string | null {
  return null;
}
