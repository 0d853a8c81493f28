import { SIDE_BY_SIDE_GAP, sideBySideVideo } from '@/components/stage/videoHeight';

describe('the video beside the programme', () => {
  test.each([
    // A laptop's Stage, right of the side bar and below the header.
    { width: 1180, height: 700 },
    // A short, wide window: the height limits the video.
    { width: 1600, height: 500 },
    // A tablet held upright: the width limits it.
    { width: 700, height: 1000 },
  ])('in a $width × $height area it is 16:9, fits the height and leaves room beside it', (area) => {
    const video = sideBySideVideo(area);
    expect(video.height).toBeCloseTo((video.width * 9) / 16);
    expect(video.height + 2 * SIDE_BY_SIDE_GAP).toBeLessThanOrEqual(area.height + 1e-9);
    // At least a third of the width stays for the programme.
    expect(area.width - video.width - SIDE_BY_SIDE_GAP).toBeGreaterThan(area.width / 3);
    expect(video.width).toBeGreaterThan(0);
  });

  test('an area not yet laid out gives no video rather than a negative size', () => {
    expect(sideBySideVideo({ width: 0, height: 0 })).toEqual({ width: 0, height: 0 });
  });
});
