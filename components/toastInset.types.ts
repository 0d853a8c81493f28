/** How far below the top of the toast area a toast sits on the screen shown now. */
export type UseToastInset = () => number;
