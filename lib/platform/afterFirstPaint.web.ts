import type { AfterFirstPaint } from './afterFirstPaint.types';

// Should the browser never report a paint (a background tab), run anyway after this long.
const LATEST_MS = 10_000;

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => run(), { timeout: 2000 });
  } else setTimeout(run, 0);
}

/** Runs `run` once the page has painted its first content and the main thread is free. */
export const afterFirstPaint: AfterFirstPaint = (run) => {
  let started = false;
  let observer: PerformanceObserver | undefined;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(fallback);
    whenIdle(run);
  };
  const fallback = setTimeout(start, LATEST_MS);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) start();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    start();
  }
};
