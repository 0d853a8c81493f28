/** Colour table read by the tab shell and a few screens. */
export const Colors = {
  tabIconDefault: '#CEA6C9',
  tabIconSelected: 'white',
  tabBarBackground: '#4E0A44',
  /** The chosen tab's band in the side bar of a wide window (white at 16 % over the violet). */
  sideBarActiveBackground: 'rgba(255, 255, 255, 0.16)',
} as const;

export const violet = '#4E0A44';
export const pink = '#FF5082';
export const darkBlue = '#003246';
export const darkBlue80 = '#003246CC';
export const darkBlue90 = '#003246E6';
export const green = '#87B473';
export const darkGreen = '#4C7938';
export const plum = '#561345';
export const lilac = '#DEC9D9';

/** "#RRGGBB" (or "#RGB") at opacity `alpha` (0..1) as an rgba() string. */
export function withOpacity(hex: string, alpha: number): string {
  let digits = hex.replace(/^#/, '');
  if (digits.length === 3) {
    digits = digits
      .split('')
      .map((d) => d + d)
      .join('');
  }
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) {
    throw new Error(`withOpacity expects #RRGGBB, got "${hex}"`);
  }
  const value = parseInt(digits, 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Neutrals of the forms, sheets and dialogs; styles take greys from here, never as raw values. */
export const Neutrals = {
  white: '#ffffff',
  text: '#111827',
  textBody: '#374151',
  textMuted: '#6b7280',
  /** Small headings of the settings screen. */
  textCaption: '#4b5563',
  border: '#e5e7eb',
  divider: '#E0E0E0',
  surfaceMuted: '#f3f4f6',
  inactive: '#d1d5db',
  placeholder: '#aaa',
  switchOff: '#767577',
  danger: '#ef4444',
  /** Red text on white where no brand colour is imposed: #ef4444 falls short of 4.5 : 1. */
  dangerText: '#dc2626',
} as const;

/** The login screen's backdrop behind the art. */
export const loginBackdrop = '#5D2154';
