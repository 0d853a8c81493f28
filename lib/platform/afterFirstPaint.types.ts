export type AfterFirstPaint = (run: () => void) => void;
