/** Family keys by role; styles name fonts only through these keys. */
export const Fonts = {
  body: 'Roboto',
  bodyBold: 'RobotoBold',
  bodyItalic: 'RobotoItalic',
  heading: 'RodhamBold',
  display: 'Rodham',
  serif: 'Lora',
  serifBold: 'LoraBold',
} as const satisfies Record<string, FontFamily>;

export type FontFamily =
  'Roboto' | 'RobotoBold' | 'RobotoItalic' | 'Lora' | 'LoraBold' | 'Rodham' | 'RodhamBold';

/**
 * What the first screens draw with (the login screen; the tab shell around Home). The browser
 * build shows the app once these are loaded and lets the others follow.
 */
export const FIRST_SCREEN_FONTS = [
  'Roboto',
  'Rodham',
  'RodhamBold',
] as const satisfies FontFamily[];
