import {
  IDLE,
  moveTo,
  PULL_MAX,
  pressAt,
  pullDistance,
  releases,
  type PullGesture,
} from '../pullGesture';

/** A press at (100, 200), then moves by the given offsets from it. */
function drag(atTop: boolean, ...moves: [dx: number, dy: number][]): PullGesture {
  return moves.reduce<PullGesture>(
    (gesture, [dx, dy]) => moveTo(gesture, 100 + dx, 200 + dy),
    pressAt(100, 200, atTop),
  );
}

describe('a pull at the top of a list', () => {
  test.each<[string, boolean, [number, number][], number, boolean]>([
    [
      'far enough down refreshes, held at the furthest point',
      true,
      [
        [0, 40],
        [2, 400],
      ],
      PULL_MAX,
      true,
    ],
    ['just past the trigger refreshes', true, [[0, 130]], 65, true],
    ['short of the trigger does not', true, [[0, 120]], 60, false],
    ['within the slop is no pull yet', true, [[3, 6]], 0, false],
    [
      'back above where it started shows nothing',
      true,
      [
        [0, 150],
        [0, -40],
      ],
      0,
      false,
    ],
    ['below the list’s top is a scroll, never a pull', false, [[0, 300]], 0, false],
    [
      'up first is a scroll, never a pull',
      true,
      [
        [0, -20],
        [0, 300],
      ],
      0,
      false,
    ],
    [
      'sideways first is a swipe, never a pull',
      true,
      [
        [30, 10],
        [30, 300],
      ],
      0,
      false,
    ],
  ])('%s', (_case, atTop, moves, distance, refreshes) => {
    const gesture = drag(atTop, ...moves);
    expect(pullDistance(gesture)).toBe(distance);
    expect(releases(gesture)).toBe(refreshes);
  });

  test('nothing pressed: moves do nothing', () => {
    expect(moveTo(IDLE, 100, 500)).toBe(IDLE);
    expect(releases(IDLE)).toBe(false);
  });
});
