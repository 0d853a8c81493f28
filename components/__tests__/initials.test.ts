import { initialsOf } from '../initials';

describe('initialsOf', () => {
  test.each([
    ['Anna', 'van der Berg', 'AB'],
    ['Anna', undefined, 'A'],
    ['Anna', '', 'A'],
    ['Anna', 'Berg ', 'A'],
    ['', 'Berg', 'B'],
    [undefined, 'Berg', 'B'],
    ['anna', 'van der berg', 'ab'],
    ['Zoë', 'Ørsted', 'ZØ'],
    ['😀nna', 'Berg', '😀B'],
    [undefined, undefined, ''],
  ])('%p + %p -> %p', (firstName, lastName, expected) => {
    expect(initialsOf({ firstName, lastName })).toBe(expected);
  });
});
