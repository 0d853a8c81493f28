/** [ready to show the app, the error that stopped a font from loading]. */
export type UseStartupFonts = () => [boolean, Error | null];
