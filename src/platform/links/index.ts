// Links that open the app: the one it was started with and those arriving while it runs.
// Node has none, unless a test hands them in (see ./testing).
import { addLinkListener, scriptedInitialLink } from './testing';

export type * from './types';

/** The link that started the app, if any. */
export async function getInitialLink(): Promise<string | null> {
  return scriptedInitialLink();
}

/** Calls the listener with every link that arrives from now on; returns the unsubscribe. */
export function subscribeToLinks(listener: (url: string) => void): () => void {
  return addLinkListener(listener);
}

/** The origin of the page's addresses, where screens have addresses (browsers); null elsewhere. */
export function pageOrigin(): string | null {
  return null;
}
