// Links in a browser travel in the page address: "?link=<url>" when a page is opened with one,
// and "#link=<url>" for one arriving while the page runs (a fragment change does not reload it).
// The rest of the address is the screen's own (see the navigator's linking), so a link is taken
// out of the address as soon as it is seen: the one the page opened with when this module loads,
// before the navigator reads the address, and an arriving one before the navigator hears of the
// history change, which would otherwise rebuild the stack from the address.
export type * from './types';

const PREFIX = '#link=';

type LinkListener = (url: string) => void;

const listeners = new Set<LinkListener>();
const waiting: string[] = [];

function linkInHash(hash: string): string | null {
  if (!hash.startsWith(PREFIX)) return null;
  try {
    return decodeURIComponent(hash.slice(PREFIX.length));
  } catch {
    return hash.slice(PREFIX.length);
  }
}

function takeStartLink(): string | null {
  const url = new URL(window.location.href);
  const link = linkInHash(url.hash) ?? url.searchParams.get('link');
  if (link === null) return null;
  url.searchParams.delete('link');
  if (url.hash.startsWith(PREFIX)) url.hash = '';
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return link;
}

function deliver(link: string): void {
  if (listeners.size === 0) waiting.push(link);
  for (const listener of [...listeners]) listener(link);
}

// An arriving link made a history entry of its own (the fragment). The app goes back to the
// screen's entry first, keeping both history changes from the navigator, and hands the link on
// once it is there, so the address and the navigator's history stay as they were.
let arriving: string | null = null;
let fallback: ReturnType<typeof setTimeout> | null = null;

function arrived(): void {
  if (fallback) clearTimeout(fallback);
  fallback = null;
  const link = arriving;
  arriving = null;
  if (link !== null) deliver(link);
}

/** True when the address holds an arriving link (or the step back from one is under way). */
function tookArrivingLink(): boolean {
  if (arriving !== null) return true;
  const link = linkInHash(window.location.hash);
  if (link === null) return false;
  arriving = link;
  window.history.back();
  // Should the browser not report the step back, the link still opens.
  fallback = setTimeout(arrived, 1000);
  return true;
}

// Registered before the navigator's own listener, so it can keep these history changes from it.
function onPopState(event: PopStateEvent): void {
  const wasArriving = arriving !== null;
  if (!tookArrivingLink()) return;
  event.stopImmediatePropagation();
  if (wasArriving && linkInHash(window.location.hash) === null) arrived();
}

function onHashChange(): void {
  tookArrivingLink();
}

const startLink = typeof window === 'undefined' ? null : takeStartLink();
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState, true);
  window.addEventListener('hashchange', onHashChange);
}

export async function getInitialLink(): Promise<string | null> {
  return startLink;
}

export function subscribeToLinks(listener: LinkListener): () => void {
  listeners.add(listener);
  for (const link of waiting.splice(0)) listener(link);
  return () => {
    listeners.delete(listener);
  };
}

/** A link arriving from inside the page (the reminder's notification), without touching the address. */
export function deliverLink(url: string): void {
  deliver(url);
}

/** The page's address: every screen has one under it (see the navigator's linking). */
export function pageOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
