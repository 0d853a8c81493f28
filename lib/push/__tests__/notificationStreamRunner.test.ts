import type { StreamResponse } from '@/api/notificationStream';
import type { IncomingNotification } from '@/lib/platform/notifications.types';

import { reconnectDelay, runNotificationStream } from '../notificationStreamRunner';

/** A response whose body the test writes to and ends. */
function openResponse() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    response: { status: 200, body } satisfies StreamResponse,
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

const closed = (status: number): StreamResponse => ({ status, body: null });

async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(check()).toBe(true);
}

describe('the notification stream runner', () => {
  test('waits longer after each failed connect, up to 30 s, and ends on 401', async () => {
    const answers: (StreamResponse | Error)[] = [
      closed(502),
      new Error('offline'),
      closed(500),
      closed(503),
      closed(500),
      closed(500),
      closed(500),
      closed(401),
    ];
    const waits: number[] = [];
    const onEnd = jest.fn();
    const open = jest.fn(async () => {
      const answer = answers.shift()!;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    runNotificationStream({
      open,
      onNotification: jest.fn(),
      onEnd,
      pause: async (ms) => {
        waits.push(ms);
      },
    });
    await until(() => onEnd.mock.calls.length === 1);
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(open).toHaveBeenCalledTimes(8);
  });

  test('hands on each notification, and after a drop starts again from the shortest wait', async () => {
    const first = openResponse();
    const second = openResponse();
    const responses = [closed(500), first.response, second.response];
    const received: IncomingNotification[] = [];
    const waits: number[] = [];
    const runner = runNotificationStream({
      open: async () => responses.shift() ?? closed(401),
      onNotification: (n) => received.push(n),
      pause: async (ms) => {
        waits.push(ms);
      },
    });
    await until(() => waits.length === 1);
    first.write('event: ready\ndata: {}\n\n: heartbeat\n\n');
    first.write('event: notification\ndata: {"title":"Ann","body":"Hi","data":{"type":"CHAT"');
    first.write(
      ',"user":"u1"}}\n\nevent: notification\ndata: {"data":[]}\n\nevent: other\ndata: 1\n\n',
    );
    await until(() => received.length === 2);
    first.end();
    await until(() => waits.length === 2);
    second.write('event: notification\ndata: not json\n\nevent: notification\ndata: {}\n\n');
    await until(() => received.length === 3);
    runner.stop();

    expect(received).toEqual([
      { title: 'Ann', body: 'Hi', data: { type: 'CHAT', user: 'u1' } },
      { title: null, body: null, data: {} },
      { title: null, body: null, data: {} },
    ]);
    // The failed first connect waited 1 s; the stream that got through reset the count.
    expect(waits).toEqual([1000, 1000]);
  });

  test('a stopped runner aborts its connection and connects no more', async () => {
    const stream = openResponse();
    let signal: AbortSignal | undefined;
    const open = jest.fn(async (s: AbortSignal) => {
      signal = s;
      return stream.response;
    });
    // No wait before a reconnect: one would come at once if the stop were not honoured.
    const pause = jest.fn(async () => undefined);
    const runner = runNotificationStream({ open, onNotification: jest.fn(), pause });
    await until(() => signal !== undefined);
    runner.stop();
    expect(signal?.aborted).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(pause).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a line that stays silent is dropped and opened again', async () => {
    const silent = openResponse();
    const signals: AbortSignal[] = [];
    const responses = [silent.response];
    runNotificationStream({
      open: async (signal) => {
        signals.push(signal);
        return responses.shift() ?? closed(401);
      },
      onNotification: jest.fn(),
      silenceLimitMs: 5,
      pause: async () => undefined,
    });
    await until(() => signals.length === 2);
    expect(signals[0].aborted).toBe(true);
  });

  test.each([
    [1, 1000],
    [3, 4000],
    [6, 30000],
    [50, 30000],
  ])('reconnect %i waits %i ms', (failures, ms) => {
    expect(reconnectDelay(failures)).toBe(ms);
  });
});
