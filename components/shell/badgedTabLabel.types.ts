/** The accessibility label of a tab; undefined leaves the name to what the tab draws. */
export type BadgedTabLabel = (
  title: string,
  count: number | undefined,
  noun: string,
) => string | undefined;
