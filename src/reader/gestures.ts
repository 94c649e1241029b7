// Telling taps, double taps and sideways swipes apart on the reading area.

export const TAP_MAX_MS = 250;
export const TAP_MAX_MOVE = 12;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 40;
export const SWIPE_CLAIM_DISTANCE = 24;
export const SWIPE_CHANGE_DISTANCE = 70;

export interface TouchPoint {
  x: number;
  y: number;
  time: number;
}

export const NO_TOUCH: TouchPoint = Object.freeze({ x: 0, y: 0, time: 0 });

export interface TapResult {
  doubleTap: boolean;
  /** The tap to compare the next one with. */
  lastTap: TouchPoint;
}

/**
 * What a finished touch means. Only a short, still touch is a tap; a tap soon after and near
 * the last one is a double tap, which starts the count afresh.
 */
export function classifyTouch(start: TouchPoint, end: TouchPoint, lastTap: TouchPoint): TapResult {
  const isTap = end.time - start.time < TAP_MAX_MS && Math.abs(end.x - start.x) < TAP_MAX_MOVE && Math.abs(end.y - start.y) < TAP_MAX_MOVE;
  if (!isTap) return { doubleTap: false, lastTap };
  const doubleTap =
    lastTap.time > 0 &&
    end.time - lastTap.time < DOUBLE_TAP_MS &&
    Math.abs(end.x - lastTap.x) < DOUBLE_TAP_DISTANCE &&
    Math.abs(end.y - lastTap.y) < DOUBLE_TAP_DISTANCE;
  return doubleTap ? { doubleTap: true, lastTap: NO_TOUCH } : { doubleTap: false, lastTap: end };
}

/** Whether a drag is sideways enough for the reader to take it from the list. */
export function claimsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_CLAIM_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy);
}

/** The chapter a released sideways drag moves to: leftwards the next, rightwards the previous. */
export function swipeDirection(dx: number): 'next' | 'previous' | null {
  if (dx < -SWIPE_CHANGE_DISTANCE) return 'next';
  if (dx > SWIPE_CHANGE_DISTANCE) return 'previous';
  return null;
}

function pagePoint(value: unknown): { x: number; y: number } | null {
  if (value === null || typeof value !== 'object') return null;
  const { pageX, pageY } = value as { pageX?: unknown; pageY?: unknown };
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
}

/**
 * Where a raw touch event happened. Android reports the page position on the event itself; the
 * browser hands over its own touch event, whose position sits on the touch that changed.
 */
export function touchPointOf(nativeEvent: unknown, time: number): TouchPoint {
  const direct = pagePoint(nativeEvent);
  if (direct) return { ...direct, time };
  const changed = nativeEvent !== null && typeof nativeEvent === 'object' ? (nativeEvent as { changedTouches?: unknown }).changedTouches : undefined;
  const first = changed !== null && typeof changed === 'object' ? (changed as { [index: number]: unknown })[0] : undefined;
  const fromTouch = pagePoint(first);
  return fromTouch ? { ...fromTouch, time } : { x: Number.NaN, y: Number.NaN, time };
}
