/** The spoken name of a tab with a count, e.g. "Meetings, 1 waiting"; undefined: the tab's own text. */
export type TabLabel = (
  title: string,
  count: number | undefined,
  what: string,
) => string | undefined;
