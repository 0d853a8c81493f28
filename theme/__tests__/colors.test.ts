import { pink, violet, withOpacity } from '../colors';

describe('withOpacity', () => {
  test.each([
    [violet, 0.8, 'rgba(78, 10, 68, 0.8)'],
    [pink, 0.3, 'rgba(255, 80, 130, 0.3)'],
    ['#87b473', 0.2, 'rgba(135, 180, 115, 0.2)'],
    ['#fff', 1, 'rgba(255, 255, 255, 1)'],
    ['#000000', 1.5, 'rgba(0, 0, 0, 1)'],
  ])('%s at %p -> %s', (hex, alpha, expected) => {
    expect(withOpacity(hex, alpha)).toBe(expected);
  });

  test.each(['#003246CC', 'violet', '#12345'])('refuses %p', (hex) => {
    expect(() => withOpacity(hex, 0.5)).toThrow(hex);
  });
});
