/** Travel of the pointer before a press counts as a pull (or as anything else). */
export const PULL_SLOP = 8;
/** The list follows half the pointer's travel, as a stretched rubber band would. */
export const PULL_RESISTANCE = 0.5;
/** How far the list must be pulled down for its release to refresh. */
export const PULL_TRIGGER = 64;
/** The list goes no further down than this, however far the pointer goes. */
export const PULL_MAX = 96;

export type PullGesture =
  | { phase: 'idle' }
  /** Pressed at the top of the list; not yet moved far enough to tell a pull from a scroll. */
  | { phase: 'pressed'; x: number; y: number }
  | { phase: 'pulling'; y: number; distance: number };

export const IDLE: PullGesture = { phase: 'idle' };

/** A press at (x, y); only a press on a list scrolled to its top may become a pull. */
export function pressAt(x: number, y: number, atTop: boolean): PullGesture {
  return atTop ? { phase: 'pressed', x, y } : IDLE;
}

/**
 * The pointer has moved to (x, y). A press becomes a pull once it has moved down more than
 * sideways; moved any other way first, it is a scroll or a swipe and never becomes one.
 */
export function moveTo(gesture: PullGesture, x: number, y: number): PullGesture {
  if (gesture.phase === 'idle') return gesture;
  if (gesture.phase === 'pressed') {
    const down = y - gesture.y;
    const sideways = Math.abs(x - gesture.x);
    if (Math.max(Math.abs(down), sideways) < PULL_SLOP) return gesture;
    return down > sideways ? { phase: 'pulling', y: gesture.y, distance: pulled(down) } : IDLE;
  }
  return { ...gesture, distance: pulled(y - gesture.y) };
}

/** How far the list shows pulled down. */
export function pullDistance(gesture: PullGesture): number {
  return gesture.phase === 'pulling' ? gesture.distance : 0;
}

/** Whether letting go now refreshes the list. */
export function releases(gesture: PullGesture): boolean {
  return pullDistance(gesture) >= PULL_TRIGGER;
}

function pulled(down: number): number {
  return Math.min(PULL_MAX, Math.max(0, down * PULL_RESISTANCE));
}
