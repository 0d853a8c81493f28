/**
 * Runs at most `concurrency` tasks at once; the others wait their turn, first come first served.
 * A task that fails frees its place like one that succeeds.
 */
export function createTaskQueue(concurrency: number) {
  const waiting: (() => void)[] = [];
  let running = 0;

  const release = () => {
    const start = waiting.shift();
    // The place passes straight to the first waiting task.
    if (start) start();
    else running -= 1;
  };

  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running < concurrency) running += 1;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await task();
      } finally {
        release();
      }
    },
    /** Tasks running now. */
    get running() {
      return running;
    },
    /** Tasks waiting for a place. */
    get waiting() {
      return waiting.length;
    },
  };
}

export type TaskQueue = ReturnType<typeof createTaskQueue>;
