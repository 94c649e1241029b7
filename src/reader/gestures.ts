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
  const changed =
    nativeEvent !== null && typeof nativeEvent === 'object' ? (nativeEvent as { changedTouches?: unknown }).changedTouches : undefined;
  const first = changed !== null && typeof changed === 'object' ? (changed as { [index: number]: unknown })[0] : undefined;
  const fromTouch = pagePoint(first);
  return fromTouch ? { ...fromTouch, time } : { x: Number.NaN, y: Number.NaN, time };
}

/** Where and when a raw touch event happened, by the event's own clock (NaN where it has none). */
export function eventPointOf(nativeEvent: unknown): TouchPoint {
  const time = nativeEvent !== null && typeof nativeEvent === 'object' ? (nativeEvent as { timestamp?: unknown }).timestamp : undefined;
  return touchPointOf(nativeEvent, typeof time === 'number' ? time : Number.NaN);
}

/** Follows one touch of the reading area as a possible sideways swipe. */
export interface SwipeTracker {
  /** A touch came down. */
  start(nativeEvent: unknown): void;
  /** Whether the touch, where this event finds it, is a sideways swipe for the reader to take. */
  claims(nativeEvent: unknown): boolean;
  /** The chapter the touch, released where this event finds it, moves to. */
  release(nativeEvent: unknown): 'next' | 'previous' | null;
}

/**
 * A swipe measured from where its touch came down to where it is, not summed move by move: a
 * browser busy opening the next chapter can hand over the last move of the swipe that opened it
 * late, in the middle of the next touch, and a sum would count that jump back. An event older
 * than the touch is not looked at.
 */
export function createSwipeTracker(): SwipeTracker {
  let down: TouchPoint | null = null;
  const travel = (nativeEvent: unknown): { dx: number; dy: number } | null => {
    const point = eventPointOf(nativeEvent);
    if (!down || point.time < down.time) return null;
    const dx = point.x - down.x;
    const dy = point.y - down.y;
    return Number.isFinite(dx) && Number.isFinite(dy) ? { dx, dy } : null;
  };
  return {
    start(nativeEvent) {
      down = eventPointOf(nativeEvent);
    },
    claims(nativeEvent) {
      const moved = travel(nativeEvent);
      return moved !== null && claimsSwipe(moved.dx, moved.dy);
    },
    release(nativeEvent) {
      const moved = travel(nativeEvent);
      down = null;
      return moved ? swipeDirection(moved.dx) : null;
    },
  };
}
