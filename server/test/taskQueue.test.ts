/*
 * Checks the task queue's limit, order and counts with tasks that finish only when the test says
 * so. Four tasks go into a queue of two, and finishing one by hand shows which starts next.
 */
import { createTaskQueue } from '../src/lib/taskQueue';

/** A task that runs until `finish` is called, and fails when told to. */
function gated() {
  let finish!: (ok: boolean) => void;
  const done = new Promise<boolean>((resolve) => (finish = resolve));
  return {
    finish,
    task: async () => {
      if (!(await done)) throw new Error('failed');
      return 'ok';
    },
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the queue has reacted by the time
 * this resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

test('runs at most its number of tasks at once, in turn, and a failed one frees its place', async () => {
  const queue = createTaskQueue(2);
  const tasks = Array.from({ length: 4 }, gated);
  const started: number[] = [];
  const outcomes = tasks.map((t, i) =>
    queue
      .run(() => {
        started.push(i);
        return t.task();
      })
      .catch((error: Error) => error.message),
  );
  await turn();
  expect(started).toEqual([0, 1]);
  expect([queue.running, queue.waiting]).toEqual([2, 2]);

  // Task 1 ends before task 0, and by failing; task 2 must still start.
  tasks[1].finish(false);
  await turn();
  expect(started).toEqual([0, 1, 2]);
  tasks[0].finish(true);
  await turn();
  expect(started).toEqual([0, 1, 2, 3]);
  expect([queue.running, queue.waiting]).toEqual([2, 0]);

  tasks[2].finish(true);
  tasks[3].finish(true);
  expect(await Promise.all(outcomes)).toEqual(['ok', 'failed', 'ok', 'ok']);
  expect([queue.running, queue.waiting]).toEqual([0, 0]);
});
