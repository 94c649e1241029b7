// Node tests start the app with a link and hand it links while it runs.
type LinkListener = (url: string) => void;

let initialLink: string | null = null;
const listeners = new Set<LinkListener>();

/** The link the app is "started" with. */
export function setInitialLink(url: string | null): void {
  initialLink = url;
}

/** A link arriving while the app runs. */
export function deliverLink(url: string): void {
  for (const listener of [...listeners]) listener(url);
}

/** Node's variant: the start link the test set. */
export function scriptedInitialLink(): string | null {
  return initialLink;
}

/** Node's variant: adds a listener for delivered links; returns the unsubscribe. */
export function addLinkListener(listener: LinkListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
