export interface AfterFirstPaintOptions {
  /** Also wait until the main thread is free (true): for work that nothing on screen waits for. */
  whenIdle?: boolean;
}

export type AfterFirstPaint = (run: () => void, options?: AfterFirstPaintOptions) => void;
