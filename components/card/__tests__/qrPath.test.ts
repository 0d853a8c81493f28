import jsQR from 'jsqr';

import { makeProfileLink } from '@/lib/profileLink';

import { qrPath } from '../qrPath';

const RUN = /M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)H[\d.]+Z/g;

/** Paints the path's rectangles black on white with a light margin, as RGBA pixels. */
function paint(path: string, size: number, margin: number) {
  const width = size + margin * 2;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  let covered = 0;
  for (const [whole, x, y, w, h] of path.matchAll(RUN)) {
    covered += whole.length;
    const [left, top] = [Number(x) + margin, Number(y) + margin];
    for (let py = Math.round(top); py < Math.round(top + Number(h)); py++)
      for (let px = Math.round(left); px < Math.round(left + Number(w)); px++)
        pixels.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
  }
  // Nothing in the path is left unread.
  expect(covered).toBe(path.length);
  return { pixels, width };
}

describe('QR code path', () => {
  test.each([
    ['a profile link', makeProfileLink({ eventId: 'e1', userId: '6650f1c2a9b8e4d3c2b1a090' })],
    ['a long text', `https://events.example.com/${'x'.repeat(300)}`],
  ])('%s: a decoder reads the drawn code back', (_, value) => {
    const { pixels, width } = paint(qrPath(value, 'M', 400), 400, 40);

    expect(jsQR(pixels, width, width)?.data).toBe(value);
  });

  test('the code fills the box exactly', () => {
    const runs = [...qrPath('hello', 'M', 210).matchAll(RUN)];
    const right = Math.max(...runs.map(([, x, , w]) => Number(x) + Number(w)));
    const bottom = Math.max(...runs.map(([, , y, , h]) => Number(y) + Number(h)));

    expect(Math.min(...runs.map(([, x]) => Number(x)))).toBe(0);
    expect(right).toBeCloseTo(210);
    expect(bottom).toBeCloseTo(210);
  });
});
