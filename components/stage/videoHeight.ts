const ASPECT = 9 / 16;
/** Beside the programme, the video takes at most this share of the width. */
const SIDE_BY_SIDE_SHARE = 0.62;
/** Space around the video when it sits beside the programme. */
export const SIDE_BY_SIDE_GAP = 16;

/** The stream area is 16:9 at the window's width. */
export function videoHeight(windowWidth: number): number {
  return windowWidth * ASPECT;
}

/**
 * The 16:9 video beside the programme in an area of this size: as wide as its share of the
 * width allows, and never taller than the area, so that none of the picture lies below it.
 */
export function sideBySideVideo(area: { width: number; height: number }): {
  width: number;
  height: number;
} {
  const byWidth = area.width * SIDE_BY_SIDE_SHARE - SIDE_BY_SIDE_GAP;
  const byHeight = (area.height - 2 * SIDE_BY_SIDE_GAP) / ASPECT;
  const width = Math.max(0, Math.min(byWidth, byHeight));
  return { width, height: width * ASPECT };
}
