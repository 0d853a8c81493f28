/** The stream area is 16:9 at the window's width. */
export function videoHeight(windowWidth: number): number {
  return windowWidth * 0.5625;
}
