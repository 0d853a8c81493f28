import { loginArtViewBox } from '@/components/art/LoginBackground';
import geometry from '@/components/art/geometry.json';

type Box = { width: number; height: number };

/** Where `preserveAspectRatio="xMinYMax slice"` puts a point of the view box inside `box`. */
function placed(viewBox: string, box: Box, [x, y]: [number, number]): [number, number] {
  const [, top, viewWidth, viewHeight] = viewBox.split(' ').map(Number);
  const scale = Math.max(box.width / viewWidth, box.height / viewHeight);
  return [x * scale, box.height - viewHeight * scale + (y - top) * scale];
}

// Every coordinate pair of the figure's paths: the curves lie within their control points.
const points = geometry.loginPetals.flatMap((d) =>
  Array.from(d.matchAll(/(-?[\d.]+) (-?[\d.]+)/g), (m): [number, number] => [+m[1], +m[2]]),
);
const rightmost = Math.max(...points.map(([x]) => x));

describe('the login art on the box it is given', () => {
  test.each([
    { width: 390, height: 844 },
    { width: 375, height: 667 },
    { width: 430, height: 932 },
  ])('a phone of $width × $height sees the figure where the 400 px wide art put it', (box) => {
    for (const point of points) {
      const [x, y] = placed(loginArtViewBox(box.width, box.height), box, point);
      // The art was a 390 × 750 view cut to a box 400 wide and as tall as the window.
      const [oldX, oldY] = placed('0 0 390 750', { width: 400, height: box.height }, point);
      expect(x).toBeCloseTo(oldX, 0);
      expect(y).toBeCloseTo(oldY, 0);
    }
  });

  test.each([
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
    { width: 820, height: 1180 },
  ])('a wide $width × $height window shows the whole right of the figure', (box) => {
    const [right] = placed(loginArtViewBox(box.width, box.height), box, [rightmost, 0]);
    expect(right).toBeLessThan(box.width);
    // As large as the window's height makes it, not enlarged to the width.
    const [, , , viewHeight] = loginArtViewBox(box.width, box.height).split(' ').map(Number);
    expect(viewHeight).toBeCloseTo(750, 0);
  });
});
