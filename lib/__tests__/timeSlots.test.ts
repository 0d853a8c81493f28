import { getTimesArray } from '@/lib/timeSlots';

describe('getTimesArray', () => {
  const slots = getTimesArray();

  test('yields the 58 slots of the day, each starting where the one before ends, none twice', () => {
    expect(slots).toHaveLength(58);
    expect(new Set(slots).size).toBe(58);
    for (const [index, slot] of slots.entries()) {
      expect(slot).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
      if (index > 0) expect(slot.slice(0, 5)).toBe(slots[index - 1].slice(6));
    }
  });

  test.each([
    [0, '08:30-08:45', 'the first'],
    [1, '08:45-09:00', 'one that ends on the hour'],
    [2, '09:00-09:15', 'one that starts on the hour'],
    [17, '12:45-13:00', 'one across noon on a 24-hour clock'],
    [18, '13:00-13:15', 'the first afternoon one, not "01:00"'],
    [57, '22:45-23:00', 'the last'],
  ])('slot %i is %s (%s)', (index, slot) => {
    expect(slots[index]).toBe(slot);
  });
});
