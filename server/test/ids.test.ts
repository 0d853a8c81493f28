/*
 * Checks that timed ids are 24 hex digits, sort as text in time order and do not repeat within a
 * millisecond.
 */
import { newId, newTimedId } from '../src/lib/ids';

describe('timed ids', () => {
  it('look like any other id and sort by their time, ms by ms', () => {
    const times = [0, 1, 15, 16, 255, 256, 1_700_000_000_000, 1_700_000_000_001, 2 ** 47];
    const ids = times.map((at) => newTimedId(at));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(newId()).toMatch(/^[0-9a-f]{24}$/);
    // Reversed first, so that the sort has work to do; 15 to 16 and 255 to 256 gain a hex digit,
    // where unpadded text would sort wrongly.
    expect([...ids].reverse().sort()).toEqual(ids);
  });

  it('differ within one millisecond', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => newTimedId(1_700_000_000_000)));
    expect(ids.size).toBe(1000);
  });
});
