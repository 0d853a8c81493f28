/**
 * Colour pairs fixed by the brand that fall below the WCAG AA contrast for their text. The
 * browser audit accepts exactly these (foreground on the composited background, as axe-core
 * reports them); any other failing pair is a defect. Ratios are WCAG contrast ratios.
 */
export interface ContrastException {
  foreground: string;
  background: string;
  ratio: number;
  where: string;
}

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [];

const normalise = (hex: string) => hex.trim().toLowerCase();

export function isContrastException(foreground: string, background: string): boolean {
  return CONTRAST_EXCEPTIONS.some(
    (pair) =>
      normalise(pair.foreground) === normalise(foreground) &&
      normalise(pair.background) === normalise(background),
  );
}
