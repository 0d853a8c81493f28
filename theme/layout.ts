/** Sizes of the layout on wide windows (a laptop's browser, a tablet). */
export const Layout = {
  /** From this window width on, the tab bar is a side bar and Stage sets its parts side by side. */
  wideMinWidth: 768,
  /** The widest the forms, lists and cards run; a phone is narrower, so it has them full width. */
  columnMaxWidth: 600,
} as const;
