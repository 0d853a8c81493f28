import { TRANSPORT_FAILURE } from '@/api/failureMessage';
import { RequestError } from '@/api/RequestHandler';
import type { MessageBody } from '@/api/types';
import { createOutbox, MAX_TRIES, type OutboxDeps } from '@/lib/outbox/outbox';

/** The server's side of a send: one stored message per sender and id, as the real one keeps it. */
function fakeServer() {
  const stored: MessageBody[] = [];
  return {
    stored,
    /** What a send does when it arrives. */
    arrive(body: MessageBody) {
      if (!stored.some((m) => m.sender === body.sender && m.clientId === body.clientId))
        stored.push(body);
    },
  };
}

/** A device: its store outlives each run of the app; the network is switched by the test. */
function aDevice() {
  const disk = new Map<string, string>();
  const device = { online: true, retries: [] as (() => void)[] };
  const deps = (send: OutboxDeps['send']): OutboxDeps => ({
    load: async () => disk.get('outbox') ?? null,
    save: async (text) => {
      if (text === null) disk.delete('outbox');
      else disk.set('outbox', text);
    },
    send,
    isOffline: () => !device.online,
    later: (retry) => void device.retries.push(retry),
  });
  return { device, disk, deps };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
let n = 0;
const message = (text: string) => ({
  clientId: `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
  event: 'e1',
  sender: 'me',
  receiver: 'you',
  text,
  createdAt: '2027-03-05T10:00:00.000Z',
});

const offlineFailure = () => Promise.reject(new TypeError('Network request failed'));

test('messages typed offline wait, and go once each, in order, when the network returns', async () => {
  const server = fakeServer();
  const { device, deps } = aDevice();
  const sends: string[] = [];
  const outbox = createOutbox(
    deps(async (body) => {
      sends.push(body.message);
      if (!device.online) return offlineFailure();
      server.arrive(body);
    }),
  );
  await outbox.start();
  device.online = false;
  outbox.add(message('one'));
  outbox.add(message('two'));
  await settle();
  expect(sends).toEqual([]);
  expect(outbox.entries().map((e) => [e.text, e.state])).toEqual([
    ['one', 'waiting'],
    ['two', 'waiting'],
  ]);

  device.online = true;
  outbox.reconnected();
  outbox.reconnected();
  await settle();
  expect(server.stored.map((m) => m.message)).toEqual(['one', 'two']);
  expect(sends).toEqual(['one', 'two']);
  expect(outbox.entries()).toEqual([]);
});

test('after a restart in between, what waited is sent once, also a send cut off by the close', async () => {
  const server = fakeServer();
  const { device, deps, disk } = aDevice();
  // The first run: one send arrives but its answer never comes back; the app is closed.
  const first = createOutbox(
    deps((body) => {
      server.arrive(body);
      return new Promise(() => undefined);
    }),
  );
  await first.start();
  first.add(message('cut off'));
  device.online = false;
  first.add(message('typed offline'));
  await settle();
  expect(disk.has('outbox')).toBe(true);

  // The next run starts without a network and sends when it comes.
  const sends: string[] = [];
  const second = createOutbox(
    deps(async (body) => {
      sends.push(body.message);
      server.arrive(body);
    }),
  );
  await second.start();
  expect(second.entries().map((e) => [e.text, e.state])).toEqual([
    ['cut off', 'waiting'],
    ['typed offline', 'waiting'],
  ]);
  expect(sends).toEqual([]);
  device.online = true;
  second.reconnected();
  await settle();
  expect(sends).toEqual(['cut off', 'typed offline']);
  // The retried one carried its id: the server kept it once.
  expect(server.stored.map((m) => m.message)).toEqual(['cut off', 'typed offline']);
  expect(disk.has('outbox')).toBe(false);
});

test.each([
  ['a block', new RequestError('You cannot send messages to this person.', 403, {})],
  ['the limit', new RequestError('You are sending messages too fast.', 429, {})],
])(
  'a send refused for %s is not tried again, says why, and lets the next go',
  async (_n, refusal) => {
    const server = fakeServer();
    const { device, deps } = aDevice();
    const sends: string[] = [];
    const outbox = createOutbox(
      deps(async (body) => {
        sends.push(body.message);
        if (body.message === 'refused') throw refusal;
        server.arrive(body);
      }),
    );
    await outbox.start();
    device.online = false;
    outbox.add(message('refused'));
    outbox.add(message('fine'));
    device.online = true;
    outbox.reconnected();
    await settle();
    expect(outbox.entries().map((e) => [e.text, e.state, e.reason])).toEqual([
      ['refused', 'failed', refusal.message],
    ]);
    expect(device.retries).toEqual([]);
    expect(sends).toEqual(['refused', 'fine']);
    expect(server.stored.map((m) => m.message)).toEqual(['fine']);
  },
);

test('a send whose answer is lost is tried again with its id, kept once, and given up only after the last try', async () => {
  const server = fakeServer();
  const { device, deps } = aDevice();
  let tries = 0;
  const outbox = createOutbox(
    deps(async (body) => {
      tries++;
      // It arrives every time; the answer is lost every time.
      server.arrive(body);
      return offlineFailure();
    }),
  );
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await outbox.start();
  outbox.add(message('lost answers'));
  await settle();
  expect(outbox.entries()[0].state).toBe('waiting');
  while (device.retries.length) {
    device.retries.shift()?.();
    await settle();
  }
  expect(tries).toBe(MAX_TRIES);
  expect(outbox.entries().map((e) => [e.state, e.reason])).toEqual([['failed', TRANSPORT_FAILURE]]);
  expect(server.stored).toHaveLength(1);

  // Tapped: sent again, and it goes once the answer comes through.
  outbox.retry(outbox.entries()[0].clientId);
  device.online = true;
  await settle();
  expect(tries).toBe(MAX_TRIES + 1);
  expect(server.stored).toHaveLength(1);
});

test('clearing at the end of a session leaves nothing on the device', async () => {
  const { device, deps, disk } = aDevice();
  const outbox = createOutbox(deps(offlineFailure));
  await outbox.start();
  device.online = false;
  outbox.add(message('private'));
  await settle();
  expect(disk.get('outbox')).toContain('private');
  await outbox.clear();
  expect(outbox.entries()).toEqual([]);
  expect(disk.size).toBe(0);
});
