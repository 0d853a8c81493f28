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

// Normal-size text needs 4.5 : 1. Grounds under a translucent colour are given composited.
export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    foreground: '#ffffff',
    background: '#ff5082',
    ratio: 3.12,
    where: 'white label on a pink Button; white number on a pink badge',
  },
  {
    foreground: '#ffffff',
    background: '#87b473',
    ratio: 2.38,
    where: 'white label on a green Button ("Select all", "Accept proposal")',
  },
  {
    foreground: '#4c7938',
    background: '#e7f0e3',
    ratio: 4.38,
    where: 'dark green name of a selected interest or slot row on green at 20 % over white',
  },
  {
    foreground: '#ffffff',
    background: '#d1d5db',
    ratio: 1.47,
    where: 'white number of an onboarding step marker that is not the current step',
  },
  {
    foreground: '#ffffff',
    background: '#9e7a98',
    ratio: 3.69,
    where: 'white event name in the event picker bar, white at 40 % over the login ground',
  },
  {
    foreground: '#ff5082',
    background: '#4d3b58',
    ratio: 3.23,
    where: 'pink login error text on pink at 30 % over the dark blue sheet',
  },
  {
    foreground: '#aaaaaa',
    background: '#e5e7eb',
    ratio: 1.88,
    where: 'grey placeholder of a form field on its light grey box (axe-core does not measure it)',
  },
  {
    foreground: '#ef4444',
    background: '#ffffff',
    ratio: 3.76,
    where: 'red text of the delete-account button on white',
  },
];

const normalise = (hex: string) => hex.trim().toLowerCase();

export function isContrastException(foreground: string, background: string): boolean {
  return CONTRAST_EXCEPTIONS.some(
    (pair) =>
      normalise(pair.foreground) === normalise(foreground) &&
      normalise(pair.background) === normalise(background),
  );
}
