/** WCAG 2.x contrast arithmetic for "#RRGGBB" colours. */

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const digits = hex.replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`expected #RRGGBB, got "${hex}"`);
  const value = parseInt(digits, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` at opacity `alpha` laid over the opaque `ground`, as the eye sees it. */
export function composite(colour: string, alpha: number, ground: string): string {
  const top = rgbOf(colour);
  const bottom = rgbOf(ground);
  return hexOf(top.map((c, i) => Math.round(c * alpha + bottom[i] * (1 - alpha))) as Rgb);
}
