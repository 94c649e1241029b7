// Browsers: the prefers-reduced-motion media query. Messages are heard through the live regions
// they are drawn in (accessibilityLiveRegion, aria-live on the web), which a browser's screen reader
// follows as they appear, so nothing more is said here.
export type * from './types';

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

function reduceQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCE_QUERY) : null;
}

export function isReduceMotionEnabled(): Promise<boolean> {
  return Promise.resolve(reduceQuery()?.matches ?? false);
}

export function onReduceMotionChange(listener: (reduce: boolean) => void): () => void {
  const query = reduceQuery();
  if (!query) return () => {};
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

export function announce(_message: string): void {}

/** The roles whose controls a browser leaves to the page, unlike buttons, for the Space key. */
const SPACE_ROLES = new Set(['radio', 'checkbox', 'switch', 'tab']);

function onSpace(event: KeyboardEvent): void {
  if (event.key !== ' ' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.tagName === 'INPUT' || !SPACE_ROLES.has(target.getAttribute('role') ?? '')) return;
  if (target.getAttribute('aria-disabled') === 'true') return;
  // The page must not scroll, and the control answers as it does to a click.
  event.preventDefault();
  target.click();
}

export function activateChoicesWithSpace(): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('keydown', onSpace);
  return () => document.removeEventListener('keydown', onSpace);
}
