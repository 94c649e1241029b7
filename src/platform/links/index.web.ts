// Links in a browser travel in the page address: "?link=<url>" when a page is opened with one,
// and "#link=<url>" for one arriving while the page runs (a fragment change does not reload it;
// the reminder's notification sets one). Both forms are read at start and on arrival, and taken
// out of the address once read, so a reload does not open the link again.
const PREFIX = '#link=';

function linkInAddress(): string | null {
  const url = new URL(window.location.href);
  if (url.hash.startsWith(PREFIX)) {
    try {
      return decodeURIComponent(url.hash.slice(PREFIX.length));
    } catch {
      return url.hash.slice(PREFIX.length);
    }
  }
  return url.searchParams.get('link');
}

function takeLinkFromAddress(): string | null {
  const link = linkInAddress();
  if (link === null) return null;
  const url = new URL(window.location.href);
  url.searchParams.delete('link');
  if (url.hash.startsWith(PREFIX)) url.hash = '';
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return link;
}

let initial: string | null | undefined;

export async function getInitialLink(): Promise<string | null> {
  if (initial === undefined) initial = typeof window === 'undefined' ? null : takeLinkFromAddress();
  return initial;
}

export function subscribeToLinks(listener: (url: string) => void): () => void {
  const onChange = () => {
    const link = takeLinkFromAddress();
    if (link !== null) listener(link);
  };
  window.addEventListener('hashchange', onChange);
  window.addEventListener('popstate', onChange);
  return () => {
    window.removeEventListener('hashchange', onChange);
    window.removeEventListener('popstate', onChange);
  };
}
