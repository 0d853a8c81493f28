import { act, renderHook } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import { useMultilineGrowth } from '@/components/multilineGrowth.web';

/**
 * A textarea as the browser lays it out: its scroll height is its text's height, or its own
 * height when that is larger (as a real one reports it).
 */
function fakeTextarea() {
  const area = { textHeight: 0, style: { height: '' } };
  Object.defineProperty(area, 'scrollHeight', {
    get: () => Math.max(area.textHeight, parseFloat(area.style.height) || 0),
  });
  return area;
}

describe('a multi-line field in the browser', () => {
  test('takes its text’s height between its limits, and shrinks with its text', () => {
    const area = fakeTextarea();
    const { result, rerender } = renderHook(
      ({ value }: { value: string }) => useMultilineGrowth(value, { min: 100, max: 240 }),
      { initialProps: { value: '' } },
    );
    act(() => result.current.ref?.(area as unknown as TextInput));

    const heights: unknown[] = [];
    for (const [value, textHeight] of [
      ['one line', 48],
      ['six lines', 168],
      ['forty lines', 984],
      ['back to one line', 48],
      ['five lines', 144],
    ] as const) {
      area.textHeight = textHeight;
      rerender({ value });
      // What the page shows the field at, as the browser would apply the style.
      area.style.height = `${result.current.style.height}px`;
      heights.push(result.current.style.height);
    }
    expect(heights).toEqual([100, 168, 240, 100, 144]);
  });
});
