import { getTimesArray } from '@/lib/timeSlots';

describe('getTimesArray', () => {
  test('yields the 58 slots of the day in time order, 15 minutes apart', () => {
    const slots = getTimesArray();
    expect(slots).toHaveLength(58);
    expect(slots[0]).toBe('08:30-08:45');
    expect(slots[1]).toBe('08:45-09:00');
    expect(slots[57]).toBe('22:45-23:00');
    for (const [index, slot] of slots.entries()) {
      expect(slot).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
      if (index > 0) expect(slot.slice(0, 5)).toBe(slots[index - 1].slice(6));
    }
  });

  test('ignores a 12-hour locale and the time zone', () => {
    const expected = getTimesArray();
    // A device set to US English on a 12-hour clock, in a zone with a DST shift that day.
    const localeTime = jest.spyOn(Date.prototype, 'toLocaleTimeString').mockReturnValue('8:30 AM');
    const localeString = jest
      .spyOn(Date.prototype, 'toLocaleString')
      .mockReturnValue('1/1/2026, 8:30:00 AM');
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(300);
    try {
      expect(getTimesArray()).toEqual(expected);
      expect(getTimesArray()).toContain('13:00-13:15');
    } finally {
      localeTime.mockRestore();
      localeString.mockRestore();
      offset.mockRestore();
    }
  });
});
